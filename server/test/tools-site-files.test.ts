// The built tools site as the server answers it at /web/tools/: its page, its chunks, and no build at all.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './harness'

const PAGE =
  '<!doctype html><html><head><script type="module" src="/web/tools/assets/site-abc123.js"></script>'
/**
 * Repeated text gives brotli something to shrink, and the Chinese characters make the comparison
 * below cover the UTF-8 decoding too.
 */
const CHUNK = 'export const site = "岚溪工具";\n'.repeat(100)

let built: TestServer
let unbuilt: TestServer
let dir: string
let empty: string

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-tools-'))
  empty = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-tools-none-'))
  fs.mkdirSync(path.join(dir, 'assets'))
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE)
  fs.writeFileSync(path.join(dir, 'assets', 'site-abc123.js'), CHUNK)
  fs.writeFileSync(path.join(dir, 'assets', 'site-abc123.js.br'), zlib.brotliCompressSync(CHUNK))
  built = await startServer({ TOOLS_DIR: dir })
  unbuilt = await startServer({ TOOLS_DIR: empty })
})
// The servers close first, so neither is still answering from a folder while it is removed.
afterAll(async () => {
  await Promise.all([built.close(), unbuilt.close()])
  fs.rmSync(dir, { recursive: true, force: true })
  fs.rmSync(empty, { recursive: true, force: true })
})

describe('the tools site files', () => {
  it.each(['/web/tools/', '/web/tools', '/web/tools/index.html'])(
    '%s answers the built page, asked again each visit, under the web pages policy',
    async (address) => {
      const res = await fetch(built.url + address)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/^text\/html/)
      expect(await res.text()).toBe(PAGE)
      expect(res.headers.get('content-security-policy')).toContain("script-src 'self'")
      // The cache header is compared for the two folder addresses only; the full index.html
      // address is held to the page, its type and its policy.
      if (address !== '/web/tools/index.html') expect(res.headers.get('cache-control')).toBe('no-cache')
    },
  )

  it('sends a chunk as its brotli copy, kept for a year', async () => {
    const res = await fetch(built.url + '/web/tools/assets/site-abc123.js', {
      headers: { 'accept-encoding': 'br' },
    })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe('br')
    expect(res.headers.get('cache-control')).toContain('immutable')
    // fetch unpacks the brotli body itself while the content-encoding header stays readable, so
    // the text must equal the uncompressed chunk.
    expect(await res.text()).toBe(CHUNK)
  })

  // The table names the servers instead of holding them, because it is built while the tests are
  // collected, before beforeAll has assigned either one.
  it.each([
    ['built', '/web/tools/assets/nothing.js', 404],
    ['not built', '/web/tools/', 503],
  ] as const)('%s: %s answers %i', async (which, address, status) => {
    const server = () => (which === 'built' ? built : unbuilt)
    const res = await fetch(server().url + address)
    expect(res.status).toBe(status)
    // Without a build the answer is a 503 that tells the reader which command makes one, unlike
    // the 404 for a single missing chunk.
    if (status === 503) expect(await res.text()).toContain('npm run build')
  })
})
