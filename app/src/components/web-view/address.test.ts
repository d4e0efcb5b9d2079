/*
 * Exercises checkWebAddress and sandboxFor as plain functions, with no frame mounted. The tables
 * pin which inputs open and in what normalised form, which reason a refused input gets, and which
 * pages receive allow-same-origin. One BASE serves both as the base for site paths and as the
 * app's origin, and the last test passes the first function's result into the second.
 */
import { describe, expect, it } from 'vitest'
import { checkWebAddress, REASON_EMPTY, REASON_FORMAT, REASON_SCHEME, sandboxFor } from './address'

/**
 * No trailing slash: sandboxFor compares this with a URL origin by strict equality, and origins
 * carry none.
 */
const BASE = 'https://app.example.com'

describe('checkWebAddress', () => {
  it.each([
    ['https://www.example.com/', 'https://www.example.com/'],
    ['http://example.com', 'http://example.com/'],
    ['HTTPS://Example.com/Path?q=1', 'https://example.com/Path?q=1'],
    ['  https://example.com/a  ', 'https://example.com/a'],
    ['https://example.com/s?a=1&b=2=3#frag?x&y', 'https://example.com/s?a=1&b=2=3#frag?x&y'],
    ['https://例子.中国/路径', 'https://xn--fsqu00a.xn--fiqs8s/%E8%B7%AF%E5%BE%84'],
    ['http://127.0.0.1:8080/web/tools/#/zixun', 'http://127.0.0.1:8080/web/tools/#/zixun'],
    ['/web/danye/', 'https://app.example.com/web/danye/'],
    ['/web/tools/?a=1#/x', 'https://app.example.com/web/tools/?a=1#/x'],
  ])('opens %j as %j', (input, href) => {
    expect(checkWebAddress(input, BASE)).toMatchObject({ ok: true, href })
  })

  it.each([
    ['javascript:alert(1)', REASON_SCHEME],
    ['JavaScript:alert(document.cookie)', REASON_SCHEME],
    [' javascript:alert(1)', REASON_SCHEME],
    ['java\tscript:alert(1)', REASON_FORMAT],
    ['java\nscript:alert(1)', REASON_FORMAT],
    ['data:text/html,<script>alert(1)</script>', REASON_SCHEME],
    ['data:text/html;base64,PHNjcmlwdD4=', REASON_SCHEME],
    ['vbscript:msgbox(1)', REASON_SCHEME],
    ['file:///etc/passwd', REASON_SCHEME],
    ['blob:https://app.example.com/1234', REASON_SCHEME],
    ['about:blank', REASON_SCHEME],
    ['ftp://example.com/a', REASON_SCHEME],
    ['intent://scan/#Intent;scheme=zxing;end', REASON_SCHEME],
    ['//evil.example.com/x', REASON_FORMAT],
    ['/\\evil.example.com', REASON_FORMAT],
    ['www.example.com', REASON_FORMAT],
    ['web/danye', REASON_FORMAT],
    ['../../etc', REASON_FORMAT],
    ['#/x', REASON_FORMAT],
    ['?a=1', REASON_FORMAT],
    ['http://', REASON_FORMAT],
    ['http:example.com', REASON_SCHEME],
    ['', REASON_EMPTY],
    ['   ', REASON_EMPTY],
    [undefined, REASON_EMPTY],
    [42, REASON_EMPTY],
  ])('refuses %j', (input, reason) => {
    expect(checkWebAddress(input, BASE)).toEqual({ ok: false, reason })
  })

  it('refuses a site path when there is no web base to resolve it against', () => {
    // "null" is how an opaque origin reads as text; it fails the http(s) test on the base, so the
    // path is never resolved.
    expect(checkWebAddress('/web/danye/', 'null')).toEqual({ ok: false, reason: REASON_FORMAT })
  })
})

describe('sandboxFor', () => {
  // Splitting makes toContain compare whole tokens instead of substrings.
  const tokens = (origin: string, pathname: string) => sandboxFor({ origin, pathname }, BASE).split(' ')

  it.each([['/uploads/2026/a.html'], ['/api/index/page'], ['/'], ['/webx/a.html']])(
    'keeps %s of the app origin out of that origin',
    (pathname) => {
      expect(tokens(BASE, pathname)).not.toContain('allow-same-origin')
    },
  )

  // A trailing "index.html" is folded away before the lookup, so "/web/sites/tuku/index.html"
  // matches the entry "/web/sites/tuku/".
  it.each([['/web/tools/'], ['/web/danye/'], ['/web/sites/kaijiang/'], ['/web/sites/tuku/index.html']])(
    "lets the server's own page %s keep the origin it reads the server from",
    (pathname) => {
      expect(tokens(BASE, pathname)).toContain('allow-same-origin')
    },
  )

  // The lookup is exact: "/web/tools" without its final slash is not an entry.
  it.each([['/web/unknown'], ['/web/'], ['/web/assets/x.html'], ['/web/tools/evil.html'], ['/web/tools']])(
    'keeps %s, a path under /web/ but no named page, out of the app origin',
    (pathname) => {
      expect(tokens(BASE, pathname)).not.toContain('allow-same-origin')
    },
  )

  it('lets another site keep its own origin and never navigate the app', () => {
    const t = tokens('https://other.example', '/uploads/a.html')
    expect(t).toContain('allow-same-origin')
    expect(t).toContain('allow-scripts')
    expect(t.some((x) => x.startsWith('allow-top-navigation'))).toBe(false)
  })

  it('resolves dot segments before judging the path', () => {
    const c = checkWebAddress('/web/../uploads/x.html', BASE)
    // URL parsing has already turned the path into "/uploads/x.html"; c.ok narrows the result so
    // that its origin and pathname can be read.
    expect(c.ok && sandboxFor(c, BASE)).not.toContain('allow-same-origin')
  })
})
