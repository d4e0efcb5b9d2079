// The site's requests: one POST with a JSON body and a time-out, judged by the envelope, the answer decoded
// through the endpoint's schema. Nothing here throws: a page gets typed data or a text to show.
import type { AnswerOf, Endpoint, ParamsOf } from '@contract/envelope'
import { decodeAs } from '@contract/decode'

export const NETWORK_FAILURE = '网络异常，请稍后重试'
const TIMEOUT = 8000

export type Result<T> = { ok: true; data: T } | { ok: false; msg: string }

type Fetch = (input: string, init: RequestInit) => Promise<Response>

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The envelope judged: code 200 (or "200") gives its data, any other its message. */
export function judge<E extends Endpoint>(ep: E, status: number, body: unknown): Result<AnswerOf<E>> {
  if (status !== 200 || !isRecord(body)) return { ok: false, msg: NETWORK_FAILURE }
  if (Number(body.code) === 200) return { ok: true, data: decodeAs(ep.answer, body.data) as AnswerOf<E> }
  const msg = typeof body.msg === 'string' && body.msg !== '' ? body.msg : NETWORK_FAILURE
  return { ok: false, msg }
}

export async function call<E extends Endpoint>(
  ep: E,
  params: ParamsOf<E>,
  fetcher: Fetch = (input, init) => fetch(input, init),
): Promise<Result<AnswerOf<E>>> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), TIMEOUT)
  try {
    const res = await fetcher(ep.path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(params ?? {}),
      signal: ctrl.signal,
    })
    let body: unknown = null
    try {
      body = JSON.parse(await res.text()) as unknown
    } catch {
      body = null
    }
    return judge(ep, res.status, body)
  } catch {
    return { ok: false, msg: NETWORK_FAILURE }
  } finally {
    clearTimeout(timer)
  }
}
