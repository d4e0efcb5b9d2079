// The contract's schema forms: TypeBox's own, through its named imports, so the app's bundle carries only the
// builders the contract uses. Measured on the build: the first screen is 67.3 KB of JavaScript gzip against
// 66.5 KB with the home-made builder this replaces, the tools site's 32.5 KB against 31.7 KB.
import {
  Array,
  Boolean,
  Integer,
  Literal,
  Number,
  Object,
  Optional,
  RecordFromPattern,
  String,
  StringKey,
  Union,
  Unknown,
  type TSchema,
  type TString,
} from 'typebox'

export type { Static, TObject, TSchema, TString } from 'typebox'

/** Where a text of the wire says it holds addresses: a symbol, which JSON Schema never sees. */
export const ADDRESS = Symbol.for('lanxi.address')

/**
 * `one`: an address, which the server answers absolute; `html`: rich text whose tags' `src` and `href` are
 * addresses; `paths`: a parameter of stored picture paths joined with ",", where an address of our own that
 * the app got back counts as its path.
 */
export type AddressForm = 'one' | 'html' | 'paths'

export type Addressed<T extends TSchema> = T & { readonly [ADDRESS]: AddressForm }

export function addressed<T extends TSchema>(schema: T, form: AddressForm): Addressed<T> {
  return { ...schema, [ADDRESS]: form }
}

export const Type = {
  Array,
  Boolean,
  Integer,
  Literal,
  Number,
  Object,
  Optional,
  /**
   * A table keyed by text, e.g. zodiac names by index. TypeBox's `Record` works out any key type and brings
   * its whole type engine (about 10 KB gzip) into the first screen; a text key is the one pattern we need.
   */
  Record: <V extends TSchema>(_key: TString, value: V) => RecordFromPattern(StringKey, value),
  String,
  /** a picture, a video, a page or a download */
  Address: () => addressed(String(), 'one'),
  /** rich text (HTML) with its pictures and links */
  RichText: () => addressed(String(), 'html'),
  Union,
  Unknown,
}
