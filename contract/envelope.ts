import type { Static, TSchema } from '@sinclair/typebox'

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

/** An endpoint typed by hand, without schemas; being replaced by `endpoint`. */
export interface LegacyEndpoint<P, A> {
  readonly path: string
  readonly method: Method
  /** type carriers only, never set */
  readonly __params?: P
  readonly __answer?: A
}

export function legacyEndpoint<P, A>(path: string, method: Method = 'get'): LegacyEndpoint<P, A> {
  return { path, method }
}

export type LegacyParamsOf<E> = E extends LegacyEndpoint<infer P, unknown> ? P : never
export type LegacyAnswerOf<E> = E extends LegacyEndpoint<unknown, infer A> ? A : never

/** Envelope codes the server uses besides 200 and 401. */
export const CODE_OK = 200
export const CODE_LOGIN = 401
export const CODE_FAIL = 0
export const CODE_NOT_FOUND = 404
export const CODE_SERVER = 500
