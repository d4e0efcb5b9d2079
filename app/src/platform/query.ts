// Route addresses: "/path?key=value&…". Values travel percent-encoded and are decoded exactly once.
export type Query = Record<string, string>

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export function parseUrl(url: string): { path: string; query: Query; search: string } {
  const hash = url.indexOf('#')
  const q = url.indexOf('?')
  // a "#" before any "?" ends the path; one after it belongs to the (unencoded) query
  const pathEnd = q >= 0 ? q : hash >= 0 ? hash : url.length
  const path = '/' + url.slice(0, pathEnd).replace(/^\/+/, '').replace(/\/+$/, '')
  const search = q >= 0 ? url.slice(q + 1) : ''
  const query: Query = {}
  if (search) {
    for (const part of search.split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = decode(eq >= 0 ? part.slice(0, eq) : part)
      query[k] = eq >= 0 ? decode(part.slice(eq + 1)) : ''
    }
  }
  return { path, query, search }
}

/** Builds an address whose query arrives through `parseUrl` exactly as given. */
export function buildUrl(path: string, query: Record<string, string | number | undefined> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}
