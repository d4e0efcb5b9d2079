// The request client and the envelope rules: the address, the token header, the loading indicator,
// the time-out, the expired-login rule, and the one way every completion is judged.
import type { Envelope } from '@contract/envelope'
import { host, REQUEST_TIMEOUT } from '@/settings'
import { logOutFn, useSession } from '@/store/session'
import { closeGlobalLoginFn } from '@/store/login-prompt'
import { request, type HttpAnswer, type HttpFailure } from '@/platform/http'
import { noteTransport } from '@/platform/network'
import { showLoading } from '@/platform/ui'
import { assertObject, sameCode, toText } from '@/tools/tools'
import { $errorMsg, hideAllFn } from './notice'

export interface RequestOptions {
  url: string
  method?: string
  data?: Record<string, unknown>
  loading?: unknown
  header?: Record<string, string>
  temUrl?: string
  useTokenRule?: string
}

export type Completion<T = unknown> = HttpAnswer<Envelope<T>> | HttpFailure

function notLoggedIn<T>(): Completion<T> {
  return { statusCode: 200, data: { code: 400, msg: '未登录', data: undefined as T }, header: {} }
}

/** Sends one request; completes with the answer as it came, a synthetic 未登录, or the failure record. */
export async function $request<T = unknown>(opts: RequestOptions): Promise<Completion<T>> {
  const loading = Boolean(opts.loading)
  try {
    if (loading) {
      hideAllFn()
      showLoading({ title: '' })
    }
    const session = useSession()
    const url = opts.temUrl || host + opts.url
    const tokenHeader: Record<string, string> = {}
    if (opts.useTokenRule === 'mustUseToken') {
      if (!session.loggedIn) {
        closeGlobalLoginFn(true)
        logOutFn()
        return notLoggedIn<T>()
      }
      tokenHeader.token = session.token
    } else if (opts.useTokenRule !== 'notUseToken') {
      if (session.loggedIn) tokenHeader.token = session.token
    }
    const res = await request<Envelope<T>>({
      url,
      method: opts.method,
      data: opts.data,
      header: { ...tokenHeader, ...(opts.header ?? {}) },
      timeout: REQUEST_TIMEOUT,
    })
    noteTransport(res.statusCode !== undefined)
    if (res.statusCode === 200 && sameCode(assertObject(res.data).code, 401)) {
      logOutFn()
      closeGlobalLoginFn(true)
      return notLoggedIn<T>()
    }
    return res
  } catch (e) {
    return { errMsg: `request:fail ${(e as Error)?.message ?? ''}` }
  } finally {
    if (loading) hideAllFn()
  }
}

/** Success: status 200 and envelope code 200 (a numeric text counts). */
export function isOk<T>(res: Completion<T>): res is HttpAnswer<Envelope<T>> {
  return res.statusCode === 200 && sameCode(assertObject(res.data).code, 200)
}

/** The text to show for a failed completion: the envelope's message, or the generic failure text. */
export function failText(res: Completion<unknown>): string {
  if (res.statusCode === 200) return toText(assertObject(res.data).msg)
  return $errorMsg
}

export interface Outcome<R = unknown> {
  type: 'success' | 'error'
  msg: string
  result?: R
}
