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

/** An endpoint described once for both sides: path, method, parameters `P` and answer `A`. */
export interface Endpoint<P, A> {
  readonly path: string
  readonly method: Method
  /** type carriers only, never set */
  readonly __params?: P
  readonly __answer?: A
}

export function endpoint<P, A>(path: string, method: Method = 'get'): Endpoint<P, A> {
  return { path, method }
}

export type ParamsOf<E> = E extends Endpoint<infer P, unknown> ? P : never
export type AnswerOf<E> = E extends Endpoint<unknown, infer A> ? A : never

/** Envelope codes the server uses besides 200 and 401. */
export const CODE_OK = 200
export const CODE_LOGIN = 401
export const CODE_FAIL = 0
export const CODE_NOT_FOUND = 404
export const CODE_SERVER = 500
