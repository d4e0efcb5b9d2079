// HTTP for the app: JSON requests with a per-request time-out (uploads and downloads are in transfer.ts,
// which only the screens that send or save files load). None of these reject: every outcome is a record. A request answered with an ETag is
// revalidated the next time, so an unchanged poll answer travels as a bodiless 304.
import { etagKey, remember, revalidated, storedEtag } from './etag-cache'

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method?: string
  data?: Record<string, unknown> | undefined
  header?: Record<string, string>
  timeout?: number
}

export interface HttpAnswer<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

/**
 * Declaring statusCode as undefined here lets a check on that field tell the two shapes of
 * HttpResult apart.
 */
export interface HttpFailure {
  errMsg: string
  statusCode?: undefined
}

export type HttpResult<T = unknown> = HttpAnswer<T> | HttpFailure

/** Network time-out of a request that names none, and of uploads and downloads. */
export const PLATFORM_TIMEOUT = 60000

/**
 * Null and undefined are left out, while 0, false and empty strings are sent. Objects travel as
 * JSON: { a: 1, b: null, c: [2] } gives a=1&c=%5B2%5D.
 */
function toQuery(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    q.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return q.toString()
}

/** The body as JSON, or the text itself when it is not JSON. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

export async function request<T = unknown>(opts: HttpRequest): Promise<HttpResult<T>> {
  // Any method other than POST goes out as GET, with its data in the address.
  const method: HttpMethod = String(opts.method ?? 'GET').toUpperCase() === 'POST' ? 'POST' : 'GET'
  const ctrl = new AbortController()
  // Cleared only in the finally below, so the limit covers reading the body as well as waiting for
  // the headers.
  const timer = setTimeout(() => ctrl.abort(), opts.timeout ?? PLATFORM_TIMEOUT)
  const headers: Record<string, string> = { ...(opts.header ?? {}) }
  let url = opts.url
  let body: string | undefined
  if (method === 'GET') {
    const q = toQuery(opts.data)
    // An address with a query is extended: /a?x=1 with { y: 2 } becomes /a?x=1&y=2. This happens
    // before the key is built, so different data gives a different key.
    if (q) url += (url.includes('?') ? '&' : '?') + q
  } else {
    body = JSON.stringify(opts.data ?? {})
    if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type'))
      headers['content-type'] = 'application/json'
  }
  // a request answered before with an ETag asks whether that answer still holds
  const key = etagKey(method, url, body, headers)
  const etag = storedEtag(key)
  // A caller's own if-none-match wins, in any letter case. Ours is added after the key was built;
  // inside the key it would make a repeated request miss its entry.
  if (etag && !Object.keys(headers).some((h) => h.toLowerCase() === 'if-none-match'))
    headers['if-none-match'] = etag
  try {
    const res = await fetch(url, { method, headers, body, signal: ctrl.signal })
    const header: Record<string, string> = {}
    res.headers.forEach((v, k) => (header[k] = v))
    // The entry may have been pushed out by other requests in the meantime; the 304 is then
    // returned as it is.
    const kept = res.status === 304 ? revalidated(key) : undefined
    // Compared with undefined because an empty kept text is still an answer.
    if (kept !== undefined) return { statusCode: 200, data: parseBody(kept) as T, header }
    const text = await res.text()
    // Called even without an ETag, since remember then drops the outdated entry. Other statuses
    // leave the entry alone.
    if (res.status === 200) remember(key, res.headers.get('etag'), text)
    return { statusCode: res.status, data: parseBody(text) as T, header }
  } catch (e) {
    // Only the timer aborts this signal, so an aborted signal means a time-out.
    return {
      errMsg: ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error).message ?? ''}`,
    }
  } finally {
    clearTimeout(timer)
  }
}
