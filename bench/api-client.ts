// The app's calls as the benches make them: an envelope back, accounts made the way a person makes one.
import type { Envelope } from '../contract/envelope'

export interface Account {
  id: number
  mobile: string
  token: string
}

/** GET with a query or POST with a JSON body; a network failure or a non-JSON answer throws. */
export async function call<T>(
  base: string,
  pathname: string,
  opts: { method?: 'get' | 'post'; data?: Record<string, unknown>; token?: string } = {},
): Promise<Envelope<T>> {
  const method = opts.method ?? 'post'
  const headers: Record<string, string> = {}
  if (opts.token) headers.token = opts.token
  let target = base + pathname
  let body: string | undefined
  if (method === 'get' && opts.data)
    target += '?' + new URLSearchParams(Object.entries(opts.data).map(([k, v]) => [k, String(v)]))
  if (method === 'post') {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(opts.data ?? {})
  }
  const res = await fetch(target, { method: method.toUpperCase(), headers, body })
  return (await res.json()) as Envelope<T>
}

/** A new account by SMS code and password (the server answers codes: SMS_MODE=off). */
export async function register(base: string, mobile: string): Promise<Account> {
  const sms = await call<{ code?: string }>(base, '/api/login/sendsms', {
    data: { mobile, event: 'mobilelogin' },
  })
  if (!sms.data.code) throw new Error(`no code for ${mobile}: ${sms.msg}`)
  const reg = await call<{ login_token: string; user_id?: number }>(base, '/api/login/mobileRegister', {
    data: { mobile, code: sms.data.code, password: 'bench-pass-1' },
  })
  if (Number(reg.code) !== 200 || !reg.data.user_id)
    throw new Error(`registration of ${mobile} failed: ${reg.msg}`)
  return { id: reg.data.user_id, mobile, token: reg.data.login_token }
}

/** `count` accounts, a few registrations at a time. */
export async function registerMany(base: string, count: number, firstMobile: number): Promise<Account[]> {
  const out: Account[] = []
  for (let i = 0; i < count; i += 10) {
    const batch = Array.from({ length: Math.min(10, count - i) }, (_, k) => String(firstMobile + i + k))
    out.push(...(await Promise.all(batch.map((m) => register(base, m)))))
  }
  return out
}

/** The ids of the first posts of the general feed. */
export async function postIds(base: string, pages = 2): Promise<number[]> {
  const ids: number[] = []
  for (let page = 1; page <= pages; page++) {
    const res = await call<{ data: { id: number }[] }>(base, '/api/index/getGoodslist', { data: { page } })
    ids.push(...res.data.data.map((p) => Number(p.id)))
  }
  return [...new Set(ids)]
}
