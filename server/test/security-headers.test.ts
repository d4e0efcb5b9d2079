// Security headers on every kind of answer, and the shipped pages as a closed set.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './harness'

/**
 * The tests below share this one server and only fetch from it, except the upload test, which also
 * writes a file into its data folder.
 */
let s: TestServer
let appDir: string
/**
 * This exact text goes between the script tags of the test page and into the hash the app page
 * test computes, so even one added space on either side would break the match. It also marks the
 * app page in answers: the closed-set tests look for it to tell the app from a 404.
 */
const inline = "document.documentElement.dataset.ready = '1'"

/** The directives of a policy header by name. */
function directives(header: string | null): Map<string, string[]> {
  // For example "script-src 'self'; object-src 'none';" gives script-src → ["'self'"] and
  // object-src → ["'none'"]. The empty piece after a trailing semicolon is filtered out. A missing
  // header gives an empty map, so a lookup yields undefined and the expectation fails.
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
  // The second script tag is a JSON data block, which browsers do not run, so the policy is
  // expected to carry one hash, not two.
  fs.writeFileSync(
    path.join(appDir, 'index.html'),
    `<!doctype html><html><head><script>${inline}</script>` +
      '<script type="application/json" id="data">{"a":1}</script></head><body></body></html>',
  )
  s = await startServer({ APP_DIR: appDir })
})
afterAll(async () => {
  // The server is closed before the folder it was given is deleted.
  await s.close()
  fs.rmSync(appDir, { recursive: true, force: true })
})

describe('security headers', () => {
  it.each([['/'], ['/pages/index/index'], ['/api/index/GetConfig'], ['/web/danye/'], ['/sharetui_register']])(
    '%s: nosniff, no referrer, no framing by other sites',
    async (p) => {
      const res = await fetch(s.url + p)
      // Reading the body to its end frees the connection, though only the headers matter here.
      await res.arrayBuffer()
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('referrer-policy')).toBe('no-referrer')
      expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN')
      const csp = directives(res.headers.get('content-security-policy'))
      expect(csp.get('frame-ancestors')?.[0]).toMatch(/^'(self|none)'$/)
    },
  )

  it('the app page: no inline script but the hashed one of its own page, no plugins', async () => {
    const res = await fetch(s.url + '/')
    expect(await res.text()).toContain(inline)
    const csp = directives(res.headers.get('content-security-policy'))
    const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`
    // The whole list is compared, so an extra source such as 'unsafe-inline' would fail the test.
    expect(csp.get('script-src')).toEqual(["'self'", hash])
    expect(csp.get('object-src')).toEqual(["'none'"])
    expect(csp.get('default-src')).toEqual(["'self'"])
  })

  it('an /api answer may load and run nothing', async () => {
    const res = await fetch(s.url + '/api/index/GetConfig')
    await res.arrayBuffer()
    expect(directives(res.headers.get('content-security-policy')).get('default-src')).toEqual(["'none'"])
  })

  it('the demo pages allow exactly their own inline scripts', async () => {
    const res = await fetch(s.url + '/web/sites/kaijiang/')
    const html = await res.text()
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? ''
    // Without this check, a page lacking a plain script tag would go on to the hash comparison
    // with nothing to compare.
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
    // Written straight to disk, past any upload route; the content is no real picture, as only the
    // headers are checked.
    fs.writeFileSync(path.join(s.config.dataDir, 'uploads', file), 'x')
    const res = await fetch(`${s.url}/uploads/${file}`)
    await res.arrayBuffer()
    const csp = directives(res.headers.get('content-security-policy'))
    expect(csp.get('default-src')).toEqual(["'none'"])
    // A directive without values is stored as an empty list, so its presence is what gets tested.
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
      // The status alone would not reveal the app page being sent along with a 404.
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
    // 20,000 characters exceed Node's default header limit of 16 KiB, so the HTTP parser refuses
    // the request before a route could answer.
    const res = await fetch(s.url + '/api/index/GetConfig', { headers: { 'x-big': 'a'.repeat(20_000) } })
    expect(res.status).toBe(431)
    expect(await res.json()).toEqual({ code: 0, msg: '请求头过大', data: [] })
  })

  it('an unknown method on an /api address is answered with an envelope', async () => {
    const res = await fetch(s.url + '/api/index/GetConfig', { method: 'PUT' })
    expect(await res.json()).toMatchObject({ code: 404, msg: '接口不存在' })
  })
})
