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
  Union,
  Unknown,
}
