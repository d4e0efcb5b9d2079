// The last answer of each request that came with an ETag, so the next identical request can ask
// "changed since?" and a 304 costs no body. Bounded: the oldest request is forgotten first.
const MAX_ENTRIES = 32
/** larger answers are not worth holding twice */
const MAX_TEXT = 512 * 1024

interface Entry {
  etag: string
  text: string
}

const entries = new Map<string, Entry>()

/** One key per method, address, body and headers: an answer is never reused for another request. */
export function etagKey(
  method: string,
  url: string,
  body: string | undefined,
  headers: Record<string, string>,
) {
  const h = Object.keys(headers)
    .sort()
    .map((k) => `${k.toLowerCase()}=${headers[k]}`)
    .join('&')
  return `${method} ${url}\n${body ?? ''}\n${h}`
}

export function storedEtag(key: string): string | undefined {
  return entries.get(key)?.etag
}

/** The text kept for `key` when the server says its `etag` is still current. */
export function revalidated(key: string): string | undefined {
  return entries.get(key)?.text
}

export function remember(key: string, etag: string | null, text: string): void {
  entries.delete(key)
  if (!etag || text.length > MAX_TEXT) return
  entries.set(key, { etag, text })
  if (entries.size > MAX_ENTRIES) entries.delete(entries.keys().next().value as string)
}

export function forgetAllEtags(): void {
  entries.clear()
}
