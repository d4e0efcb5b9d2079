// Which addresses the web view may open: web pages only. Anything else could run script in the app.

export type AddressCheck =
  { ok: true; href: string; origin: string; pathname: string } | { ok: false; reason: string }

export const REFUSED_TITLE = '无法打开此网址'
export const REASON_EMPTY = '没有可打开的网址'
export const REASON_SCHEME = '出于安全考虑，只能打开 http 或 https 开头的网址'
export const REASON_FORMAT = '网址格式不正确'

const WEB = /^https?:\/\//i
/** a path of the site itself: one "/" (not "//", which names another host) */
const SITE_PATH = /^\/(?![/\\])/
const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/**
 * Checks an address for the web view. `base` (an http(s) origin) resolves paths of the site itself,
 * such as the configured "/web/danye/".
 */
export function checkWebAddress(input: unknown, base: string): AddressCheck {
  const raw = typeof input === 'string' ? input.trim() : ''
  if (!raw) return { ok: false, reason: REASON_EMPTY }
  // control characters are dropped by URL parsers, so "java\tscript:" would slip past a prefix test
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(raw)) return { ok: false, reason: REASON_FORMAT }
  let url: URL
  try {
    if (WEB.test(raw)) url = new URL(raw)
    else if (SITE_PATH.test(raw) && WEB.test(base)) url = new URL(raw, base)
    else return { ok: false, reason: SCHEME.test(raw) ? REASON_SCHEME : REASON_FORMAT }
  } catch {
    return { ok: false, reason: REASON_FORMAT }
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname)
    return { ok: false, reason: REASON_FORMAT }
  return { ok: true, href: url.href, origin: url.origin, pathname: url.pathname }
}

const SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'

/**
 * The server's own demo pages, each by its exact path: shipped with it, they read its /api like any page of
 * the site. Nothing else on the app's origin is trusted, not even another file under /web/.
 */
export const TRUSTED_PAGES = [
  '/web/danye/',
  '/web/tools/',
  '/web/sites/kaijiang/',
  '/web/sites/ziliao/',
  '/web/sites/tuku/',
  '/web/sites/gonglue/',
  '/web/sites/luntan/',
]

/**
 * Sandbox of the frame. Other sites keep their own origin (cookies, storage). A page served from the
 * app's own origin would share the app's storage, login token included, so only the server's own
 * pages keep it; anything else there (an uploaded file, say) runs in an origin of its own.
 */
export function sandboxFor(page: { origin: string; pathname: string }, appOrigin: string): string {
  const sameOrigin = page.origin === appOrigin
  return sameOrigin && !isOwnPage(page, appOrigin) ? SANDBOX : `${SANDBOX} allow-same-origin`
}

/** One of the server's own demo pages, on the app's origin. */
export function isOwnPage(page: { origin: string; pathname: string }, appOrigin: string): boolean {
  if (page.origin !== appOrigin) return false
  const pathname = page.pathname.replace(/\/index\.html$/, '/')
  return TRUSTED_PAGES.includes(pathname)
}
