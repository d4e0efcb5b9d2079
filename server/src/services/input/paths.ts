// Request addresses as clients write them: a base address ending in "/" doubles the slash before each path.

/** The address with each run of slashes in its path made one; the query is left as it came. */
export function singleSlashes(url: string): string {
  const [pathname, query] = splitUrl(url)
  return pathname.replace(/\/{2,}/g, '/') + query
}

/** The path and the query (with its "?", or "") of a request address. */
export function splitUrl(url: string): [string, string] {
  const at = url.indexOf('?')
  return at < 0 ? [url, ''] : [url.slice(0, at), url.slice(at)]
}
