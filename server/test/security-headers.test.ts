// Security headers on every kind of answer, and the shipped pages as a closed set.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './harness'

let s: TestServer
let appDir: string
/**
 * Both written into the test page and hashed in a later test, so the two always agree to the byte.
 * It also serves as the mark by which tests tell the app page from another answer.
 */
const inline = "document.documentElement.dataset.ready = '1'"

/** The directives of a policy header by name. */
function directives(header: string | null): Map<string, string[]> {
  return new Map(
    (header ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([k, ...v]) => [k, v]),
  )
}

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-app-'))
  // The second script element holds data and is never executed, so the policy needs no hash for
  // it; the exact script-src expected further down would fail if one were added.
  fs.writeFileSync(
    path.join(appDir, 'index.html'),
    `<!doctype html><html><head><script>${inline}</script>` +
      '<script type="application/json" id="data">{"a":1}</script></head><body></body></html>',
  )
  for (const [dir, name, body] of [
    ['assets', 'index-a1b2c3.js', 'export {}'],
    ['static', 'mark.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
  ]) {
    fs.mkdirSync(path.join(appDir, dir), { recursive: true })
    fs.writeFileSync(path.join(appDir, dir, name), body)
  }
  s = await startServer({ APP_DIR: appDir })
})
afterAll(async () => {
  await s.close()
  fs.rmSync(appDir, { recursive: true, force: true })
})

/** What helmet adds to a document besides its content security policy. */
const DOCUMENT_HEADERS: [string, string][] = [
  ['x-content-type-options', 'nosniff'],
  ['referrer-policy', 'no-referrer'],
  ['x-frame-options', 'SAMEORIGIN'],
  ['cross-origin-opener-policy', 'same-origin'],
  ['cross-origin-resource-policy', 'same-origin'],
  ['origin-agent-cluster', '?1'],
  ['strict-transport-security', 'max-age=31536000; includeSubDomains'],
  ['x-dns-prefetch-control', 'off'],
  ['x-permitted-cross-domain-policies', 'none'],
]

describe('security headers', () => {
  it.each([['/'], ['/pages/index/index'], ['/web/danye/'], ['/sharetui_register'], ['/web/tools/']])(
    'the document %s carries every document header and may be framed by our own pages only',
    async (p) => {
      const res = await fetch(s.url + p)
      await res.arrayBuffer()
      expect(res.headers.get('content-type')).toMatch(/^text\/html/)
      // Comparing whole lists shows every wrong header at once, with null in place of a missing
      // one.
      expect(DOCUMENT_HEADERS.map(([k]) => [k, res.headers.get(k)])).toEqual(DOCUMENT_HEADERS)
      const csp = directives(res.headers.get('content-security-policy'))
      expect(csp.get('frame-ancestors')?.[0]).toMatch(/^'(self|none)'$/)
    },
  )

  it.each([
    ['an answer', '/api/index/GetConfig', { revalidate: false }],
    ['a refusal', '/api/index/no-such-thing', { revalidate: false }],
    ['a revalidated poll', '/api/index/gethistory', { revalidate: true }],
  ])(
    '%s of /api is JSON guarded as JSON: nosniff, nothing loaded or framed, no document headers',
    async (_n, p, o) => {
      const post = (headers: Record<string, string> = {}) =>
        fetch(s.url + p, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          body: '{}',
        })
      let res = await post()
      await res.arrayBuffer()
      if (o.revalidate) {
        // If the first answer had no ETag, an empty one would be sent, and the 304 expected next
        // would fail.
        res = await post({ 'if-none-match': res.headers.get('etag') ?? '' })
        expect(res.status).toBe(304)
      }
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      const csp = directives(res.headers.get('content-security-policy'))
      // Compares the complete policy in its order, so an additional directive fails as surely as a
      // missing one.
      expect([...csp]).toEqual([
        ['default-src', ["'none'"]],
        ['frame-ancestors', ["'none'"]],
      ])
      // The first entry, nosniff, is skipped because JSON answers carry it too; none of the others
      // may appear.
      expect(DOCUMENT_HEADERS.slice(1).filter(([k]) => res.headers.has(k))).toEqual([])
    },
  )

  it.each([
    ['a script of the build', '/assets/index-a1b2c3.js', 'same-origin'],
    ['a picture of the app', '/static/mark.svg', 'same-origin'],
    ['a picture other origins show', '/media/lottery/icon/1-on.svg', 'cross-origin'],
  ])('%s carries nosniff, its resource policy and a sandbox, no document headers', async (_n, p, corp) => {
    const res = await fetch(s.url + p)
    await res.arrayBuffer()
    expect(res.status).toBe(200)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('cross-origin-resource-policy')).toBe(corp)
    const csp = directives(res.headers.get('content-security-policy'))
    expect([...csp]).toEqual([
      ['default-src', ["'none'"]],
      ['img-src', ["'self'", 'data:']],
      ['style-src', ["'unsafe-inline'"]],
      ['sandbox', []],
    ])
    // These two headers are left out because files carry them as well, and both were checked
    // above. What remains belongs to documents alone.
    const documentOnly = DOCUMENT_HEADERS.filter(
      ([k]) => k !== 'x-content-type-options' && k !== 'cross-origin-resource-policy',
    )
    expect(documentOnly.filter(([k]) => res.headers.has(k))).toEqual([])
  })

  it('the worker keeps the document headers, its policy being its own', async () => {
    fs.writeFileSync(path.join(appDir, 'sw.js'), 'self.x = 1')
    const res = await fetch(s.url + '/sw.js')
    await res.arrayBuffer()
    expect(DOCUMENT_HEADERS.map(([k]) => [k, res.headers.get(k)])).toEqual(DOCUMENT_HEADERS)
  })

  it('the app page: no inline script but the hashed one of its own page, no plugins', async () => {
    const res = await fetch(s.url + '/')
    expect(await res.text()).toContain(inline)
    const csp = directives(res.headers.get('content-security-policy'))
    // A policy names an inline script by the base64 SHA-256 of its exact text between the tags, so
    // a single changed space gives another hash and the browser refuses the script.
    const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`
    expect(csp.get('script-src')).toEqual(["'self'", hash])
    expect(csp.get('object-src')).toEqual(["'none'"])
    expect(csp.get('default-src')).toEqual(["'self'"])
  })

  it('the demo pages allow exactly their own inline scripts', async () => {
    const res = await fetch(s.url + '/web/sites/kaijiang/')
    const html = await res.text()
    // Takes the first script element without attributes, across line breaks and up to the nearest
    // closing tag. The check below stops an empty match from being hashed as if it were a script.
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? ''
    expect(script).not.toBe('')
    const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`
    expect(directives(res.headers.get('content-security-policy')).get('script-src')).toContain(hash)
  })

  it('the registration page runs its own script file only', async () => {
    const res = await fetch(s.url + '/sharetui_register')
    await res.arrayBuffer()
    expect(directives(res.headers.get('content-security-policy')).get('script-src')).toEqual(["'self'"])
  })

  it('an upload keeps its own sandboxed policy', async () => {
    const file = `${'d'.repeat(32)}.png`
    // Written straight into the server's uploads folder under a name of 32 hex digits. The content
    // is no real picture, which is enough here because only the headers are checked.
    fs.writeFileSync(path.join(s.config.dataDir, 'uploads', file), 'x')
    const res = await fetch(`${s.url}/uploads/${file}`)
    await res.arrayBuffer()
    const csp = directives(res.headers.get('content-security-policy'))
    expect(csp.get('default-src')).toEqual(["'none'"])
    expect(csp.has('sandbox')).toBe(true)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })
})

describe('the shipped pages are a closed set', () => {
  it.each([['/web/unknown'], ['/web/unknown.html'], ['/web/tools/nothing/here']])(
    '%s answers 404, not the app',
    async (p) => {
      const res = await fetch(s.url + p)
      expect(res.status).toBe(404)
      // The status alone would not show which page came with it; the app's inline script must not
      // be in the body either.
      expect(await res.text()).not.toContain(inline)
    },
  )

  it('a route of the app still answers the app', async () => {
    const res = await fetch(s.url + '/pages/index/index')
    expect(await res.text()).toContain(inline)
  })
})

describe('refusals of the HTTP layer', () => {
  it('an oversized header is answered with an envelope', async () => {
    // 20,000 characters exceed Node's default limit of 16 KiB for all headers together. Such a
    // refusal comes while the request is still being read, before any route, yet it must have the
    // envelope's shape.
    const res = await fetch(s.url + '/api/index/GetConfig', { headers: { 'x-big': 'a'.repeat(20_000) } })
    expect(res.status).toBe(431)
    expect(await res.json()).toEqual({ code: 0, msg: '请求头过大', data: [] })
  })

  it('an unknown method on an /api address is answered with an envelope', async () => {
    // The address exists for other calls, so it is the method that makes it unknown. Only the
    // envelope's code and message are checked, not the HTTP status.
    const res = await fetch(s.url + '/api/index/GetConfig', { method: 'PUT' })
    expect(await res.json()).toMatchObject({ code: 404, msg: '接口不存在' })
  })
})
