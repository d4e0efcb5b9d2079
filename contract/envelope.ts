import { Type, type Static, type TObject, type TSchema, type TString } from './schema'

/** The JSON body of every server answer. `code` may arrive as a numeric text. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** One page of a list: the items travel in `data` of the envelope's `data`. */
export interface Paged<T> {
  data: T[]
  total?: number
  current_page?: number
  last_page?: number
}

export type Method = 'get' | 'post'

/**
 * An endpoint described once for both sides: path, method, and the TypeBox schemas of its parameters and of
 * its answer's `data`. The server validates with `params` and serialises with `answer`; the app takes its
 * types from both and decodes every answer with `answer` (see decode.ts).
 */
export interface Endpoint<P extends TSchema = TSchema, A extends TSchema = TSchema> {
  readonly path: string
  readonly method: Method
  readonly params: P
  readonly answer: A
}

export function endpoint<P extends TSchema, A extends TSchema>(
  path: string,
  method: Method,
  params: P,
  answer: A,
): Endpoint<P, A> {
  return { path, method, params, answer }
}

export type ParamsOf<E> = E extends Endpoint<infer P, TSchema> ? Static<P> : never
export type AnswerOf<E> = E extends Endpoint<TSchema, infer A> ? Static<A> : never

/** The schema of one page of a list; the items travel in `data`. */
export function paged<T extends TSchema>(item: T) {
  return Type.Object({
    data: Type.Array(item),
    total: Type.Optional(Type.Integer()),
    current_page: Type.Optional(Type.Integer()),
    last_page: Type.Optional(Type.Integer()),
  })
}

/** Marks an answer whose `data` level some servers leave out: a symbol, which JSON Schema never sees. */
export const DATA_LEVEL = Symbol.for('lanxi.data-level')

/**
 * An answer `{ data: inner }` that the app also takes as `inner` itself: the endpoints' descriptions can be
 * read with one level of `data` less than this server answers.
 */
export function inData<T extends TSchema>(inner: T): TObject<{ data: T }> & { [DATA_LEVEL]: true } {
  return { ...Type.Object({ data: inner }), [DATA_LEVEL]: true }
}

/** Marks a parameter that must be a whole number written in decimal; the server refuses anything else. */
export const WHOLE_NUMBER = 'whole-number'

/**
 * An id, page or other number as the app sends it: a number or a text (query values are always texts).
 * A value the lenient reading would turn into another number ("0x10", "1e1", true, [5]) is refused before it;
 * any other text reaches the services, which read it strictly and refuse with their own message.
 */
export const NumParam = Type.Union([Type.Integer(), Type.String({ maxLength: 20 })], {
  $comment: WHOLE_NUMBER,
})
export type Num = Static<typeof NumParam>

/** Where a text parameter keeps its refusal past `maxLength`: a symbol, which JSON Schema never sees. */
export const TOO_LONG = Symbol.for('lanxi.too-long')

/**
 * A text parameter of at most `max` UTF-16 units. With `tooLong`, a longer one is refused with that message,
 * the same the server gives past its own, tighter limit (characters as a reader counts them), so a user reads
 * one reason however long the text; without it, "参数错误".
 */
export function text(max: number, tooLong?: string): TString & { [TOO_LONG]?: string } {
  const s = Type.String({ maxLength: max })
  return tooLong === undefined ? s : { ...s, [TOO_LONG]: tooLong }
}

/** A flag of the viewing user: 0/1 on the wire; the app may set it to true/false after a toggle. */
export const Flag = Type.Union([Type.Integer(), Type.Boolean()])

/** No parameters (any sent are ignored). */
export const NoParams = Type.Object({})
/** An answer whose `data` is not read. */
export const Nothing = Type.Object({})

/** Envelope codes the server uses besides 200 and 401. */
export const CODE_OK = 200
export const CODE_LOGIN = 401
export const CODE_FAIL = 0
export const CODE_NOT_FOUND = 404
export const CODE_SERVER = 500
