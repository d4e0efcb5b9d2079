// The typed way to call the server: an endpoint of the contract in, decoded data or a failure out.
// Screens never see a raw answer: the envelope rules run in the request client, the data goes through the
// endpoint's decoder, and nothing here throws.
import type { AnswerOf, Endpoint, ParamsOf } from '@contract/envelope'
import { decodeAs } from '@contract/decode'
import { $request, failText, isOk, type RequestOptions } from './request'
import { toText } from '@/tools/tools'

export type ApiResult<T> =
  | { ok: true; data: T; msg: string }
  | {
      ok: false
      /** the text to show: the server's message, or the generic network failure text */
      msg: string
      /** the envelope code when the server answered, null when the transport failed */
      code: number | null
    }

export type ApiOptions = Omit<RequestOptions, 'url' | 'method' | 'data'>

export async function api<E extends Endpoint>(
  ep: E,
  params?: ParamsOf<E>,
  opts: ApiOptions = {},
): Promise<ApiResult<AnswerOf<E>>> {
  const res = await $request<unknown>({
    ...opts,
    url: ep.path,
    method: ep.method,
    data: params as Record<string, unknown> | undefined,
  })
  if (isOk(res)) {
    return { ok: true, data: decodeAs(ep.answer, res.data.data) as AnswerOf<E>, msg: toText(res.data.msg) }
  }
  const answered = res as { statusCode?: number; data?: unknown }
  const body = answered.statusCode === 200 ? answered.data : null
  const code = typeof body === 'object' && body !== null ? Number((body as { code?: unknown }).code) : NaN
  return { ok: false, msg: failText(res), code: Number.isFinite(code) ? code : null }
}
