/*
 * Starts a server over a miniature built app and checks over plain HTTP how built files, the page
 * and API answers are compressed, cached and revalidated. Requests go through node:http, so a test
 * sees the header values as sent and the body still encoded, and decodes it itself. The tests
 * share one server and one temporary build folder; a test that moves the lottery engine's clock
 * must therefore put it back. Two groups call scriptSafeJson and pickEncoding directly, without a
 * request.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { scriptSafeJson } from '../src/services/delivery/app-page'
import { pickEncoding } from '../src/services/delivery/hot-answers'
import { LIVE_LEAD_MS } from '../src/services/lottery/schedule'
import { startServer, type TestServer } from './harness'

interface Raw {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
}

/** One request with exactly the headers given (fetch would add and undo its own compression). */
function raw(
  base: string,
  pathname: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Raw> {
  // An HTTP error status still resolves, so tests can assert 304 and 404; only a failure of the
  // request itself rejects.
  return new Promise((resolve, reject) => {
    const req = http.request(
      base + pathname,
      { method: opts.method ?? 'GET', headers: opts.headers },
      (res) => {
        const parts: Buffer[] = []
        // Chunks stay Buffers until the end: a compressed body is not text, and a multi-byte
        // character may be split between two chunks.
        res.on('data', (c: Buffer) => parts.push(c))
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
        )
      },
    )
    req.on('error', reject)
    // With no body given, end(undefined) just finishes the request; without this call the server
    // would keep waiting for the rest of it.
    req.end(opts.body)
  })
}

const postJson = (base: string, pathname: string, data: unknown, headers: Record<string, string> = {}) =>
  raw(base, pathname, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(data),
  })

/**
 * 13 characters repeated 400 times give 5200, long and repetitive enough that the compressed
 * copies are clearly smaller than the text.
 */
const SCRIPT = 'console.log("' + 'first screen '.repeat(400) + '")\n'

/** A built app in miniature: the page and one hashed script with its compressed copies. */
function fakeBuild(): string {
  // mkdtempSync adds a random suffix, so runs side by side never share a folder.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-dist-'))
  fs.mkdirSync(path.join(dir, 'assets'))
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><title>岚溪</title></head><body><div id="app"></div></body></html>',
  )
  const file = path.join(dir, 'assets', 'index-Ab12.js')
  fs.writeFileSync(file, SCRIPT)
  // Both copies are made from the same SCRIPT, so whichever one is served must decode to exactly
  // the text compared in the test.
  fs.writeFileSync(file + '.br', zlib.brotliCompressSync(SCRIPT))
  fs.writeFileSync(file + '.gz', zlib.gzipSync(SCRIPT))
  return dir
}

let s: TestServer
let appDir: string

beforeAll(async () => {
  // The folder has to exist before the server starts, since its path is passed in as APP_DIR.
  appDir = fakeBuild()
  s = await startServer({ APP_DIR: appDir, IMAGE_HOSTS: 'https://img.example.com' })
})
afterAll(async () => {
  await s.close()
  fs.rmSync(appDir, { recursive: true, force: true })
})

describe('built files', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('a hashed script asked with %s travels as %s, cached for a year', async (accept, encoding, decode) => {
    const r = await raw(s.url, '/assets/index-Ab12.js', { headers: { 'accept-encoding': accept } })
    expect(r.status).toBe(200)
    // In the identity row the expected value is undefined, which means the header must be absent
    // rather than say "identity".
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(r.headers['content-type']).toMatch(/javascript/)
    // 31536000 is 365 × 24 × 3600 seconds. Caching this long works because a hashed name changes
    // with the content, so a new build asks for a new address.
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Without Vary a shared cache could hand brotli bytes to a client that only reads gzip.
    expect(r.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(r.body).toString()).toBe(SCRIPT)
  })

  // Falling back to the page here would give the browser HTML where it expects a script, with a
  // status that says all is well.
  it('a missing hashed file is not answered with the page', async () => {
    const r = await raw(s.url, '/assets/gone-Zz99.js')
    expect(r.status).toBe(404)
  })
})

describe('the page', () => {
  // The two longer addresses match no file in the miniature build, so they show that the app's own
  // routes get the page too, query string included.
  it.each(['/', '/pages/index', '/circlePages/details?id=1'])(
    '%s carries the first screen data and is revalidated',
    async (address) => {
      const r = await raw(s.url, address)
      expect(r.status).toBe(200)
      expect(r.headers['cache-control']).toBe('no-cache')
      const html = r.body.toString()
      // The group takes everything up to the first "<", so a raw "<" inside the data would break
      // the match and leave m null.
      const m = /<script type="application\/json" id="lx-boot">([^<]*)<\/script>/.exec(html)
      expect(m).not.toBeNull()
      const boot = JSON.parse(m![1]) as {
        history: { id: number; item: unknown }[]
        index: { swiperList: { image: string }[]; poster_url: string }
        config: { site_name: string }
        picture_hosts: string[]
      }
      // The page's data is held against the API's own answer, ids in the same order, so the two
      // cannot drift apart.
      const api = await s.call<unknown[]>('/api/index/gethistory', { method: 'post' })
      expect(boot.history.map((t) => t.id)).toEqual((api.data as { id: number }[]).map((t) => t.id))
      expect(boot.config.site_name).toBe('岚溪')
      // the rich text's picture sites are the ones the page's policy allows
      expect(boot.picture_hosts).toEqual(['https://img.example.com'])
      expect(r.headers['content-security-policy']).toContain('https://img.example.com')
      // the first banner before everything else, the poster once the rest is in
      const preload = (src: string, priority: string) =>
        `<link rel="preload" as="image" href="${src}" fetchpriority="${priority}">`
      expect(html).toContain(preload(boot.index.swiperList[0].image, 'high'))
      // An empty poster address would turn the next check into a search for a preload with an
      // empty href.
      expect(boot.index.poster_url).not.toBe('')
      expect(html).toContain(preload(boot.index.poster_url, 'low'))
      // indexOf gives -1 for missing text, which would also pass as smaller, but the match above
      // has already shown that lx-boot is there.
      expect(html.indexOf('lx-boot')).toBeLessThan(html.indexOf('</head>'))
    },
  )

  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('is sent to a browser taking %s in what it takes', async (accept, encoding, decode) => {
    // The second round repeats the same request, so an answer kept from the first one has to be
    // right as well.
    for (let i = 0; i < 2; i++) {
      const r = await raw(s.url, '/', { headers: { 'accept-encoding': accept } })
      expect(r.headers['content-encoding']).toBe(encoding)
      if (encoding) expect(r.headers.vary).toMatch(/accept-encoding/i)
      const page = decode(r.body).toString()
      expect(page).toContain('id="lx-boot"')
      // The closing tag at the very end shows that the decoded page arrived whole.
      expect(page.trimEnd().endsWith('</html>')).toBe(true)
    }
  })
})

describe('data written into a script element', () => {
  // The rows cover a closing tag, a comment opener that changes how the HTML parser reads a
  // script, and the two Unicode line separators together with & and tags.
  it.each([['</script><script>alert(1)</script>'], ['<!-- <script>'], ['a\u2028b\u2029c & <b>']])(
    '%j cannot leave the element and reads back whole',
    (text) => {
      const out = scriptSafeJson({ text })
      expect(out).not.toMatch(/[<>&\u2028\u2029]/)
      expect((JSON.parse(out) as { text: string }).text).toBe(text)
    },
  )
})

describe('answers', () => {
  it('a large answer is compressed, a small one is not', async () => {
    const big = await postJson(s.url, '/api/index/index', { type: 1 }, { 'accept-encoding': 'br' })
    expect(big.headers['content-encoding']).toBe('br')
    expect(JSON.parse(zlib.brotliDecompressSync(big.body).toString())).toMatchObject({ code: 200 })
    const small = await postJson(s.url, '/api/index/GetConfig', {}, { 'accept-encoding': 'br' })
    // Confirms that the sample really is small, so the missing header below is tested on the right
    // kind of answer.
    expect(small.body.length).toBeLessThan(1024)
    expect(small.headers['content-encoding']).toBeUndefined()
  })

  it.each([
    ['the lottery list', '/api/index/gethistory', {}],
    ['the home content', '/api/index/index', { type: 1 }],
    ['the live-draw card', '/api/historylotter/get_xinhistory', { type_id: 1 }],
  ])('%s carries an ETag; sent back it answers 304 with no body, by POST and GET', async (_n, p, data) => {
    const first = await postJson(s.url, p, data)
    const etag = String(first.headers.etag)
    // A strong tag is expected: quotes around letters, digits, "_" or "-". A weak one starting
    // with W/ would fail.
    expect(etag).toMatch(/^"[\w-]+"$/)
    const again = await postJson(s.url, p, data, { 'if-none-match': etag })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
    // The same fields become a query string: { type_id: 1 } gives "type_id=1", while {} gives an
    // empty string and no "?" is added below.
    const query = new URLSearchParams(
      Object.entries(data).map(([k, v]) => [k, String(v)] as [string, string]),
    ).toString()
    // The tag came from a POST, so a 304 here shows that both methods give the same answer the
    // same tag.
    const viaGet = await raw(s.url, p + (query ? '?' + query : ''), { headers: { 'if-none-match': etag } })
    expect(viaGet.status).toBe(304)
    // A tag that does not match must bring the full answer again, with the tag and bytes of the
    // first one.
    const stale = await postJson(s.url, p, data, { 'if-none-match': '"other"' })
    expect(stale.status).toBe(200)
    expect(stale.headers.etag).toBe(etag)
    expect(stale.body.toString()).toBe(first.body.toString())
  })

  it('the stored answer is sent compressed from memory and decodes to the same answer', async () => {
    // node:http adds no accept-encoding of its own, so this uncompressed body is the reference for
    // the other two.
    const plain = await postJson(s.url, '/api/index/gethistory', {})
    const br = await postJson(s.url, '/api/index/gethistory', {}, { 'accept-encoding': 'br' })
    const gz = await postJson(s.url, '/api/index/gethistory', {}, { 'accept-encoding': 'gzip' })
    expect(br.headers['content-encoding']).toBe('br')
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(zlib.brotliDecompressSync(br.body).toString()).toBe(plain.body.toString())
    expect(zlib.gunzipSync(gz.body).toString()).toBe(plain.body.toString())
  })

  it('each lottery has its own live-draw card', async () => {
    const one = await postJson(s.url, '/api/historylotter/get_xinhistory', { type_id: 1 })
    const two = await postJson(s.url, '/api/historylotter/get_xinhistory', { type_id: 2 })
    // Equal tags would mean that one lottery's card could be confirmed with a 304 for another's.
    expect(one.headers.etag).not.toBe(two.headers.etag)
    const bad = await postJson(s.url, '/api/historylotter/get_xinhistory', { type_id: 999 })
    expect(JSON.parse(bad.body.toString())).toMatchObject({ msg: '彩种不存在' })
    // A refusal carries no tag, so a client cannot have it confirmed later with a 304.
    expect(bad.headers.etag).toBeUndefined()
  })

  it('the live-draw card turns live when its lead begins, though its answer was stored a moment before', async () => {
    const list = JSON.parse((await postJson(s.url, '/api/index/gethistory', {})).body.toString()) as {
      data: { id: number; time_str: number }[]
    }
    const next = list.data.reduce((a, b) => (b.time_str > a.time_str ? b : a))
    // time_str is in seconds and the clock in milliseconds, hence × 1000. The result is the moment
    // at which the card should turn live.
    const lead = next.time_str * 1000 - LIVE_LEAD_MS
    const engine = s.app.lottery
    const realClock = engine.clock
    const card = async () => {
      const r = await postJson(s.url, '/api/historylotter/get_xinhistory', { type_id: next.id })
      const body = JSON.parse(r.body.toString()) as { data: { next_open_info: { time_str1: number } } }
      return { etag: r.headers.etag, soon: body.data.next_open_info.time_str1 }
    }
    try {
      engine.clock = () => lead - 1000
      const before = await card()
      expect(before.soon).toBeGreaterThan(0)
      // Asking twice at the same clock time gives the same tag and countdown, so an answer is in
      // place when the clock moves on by two seconds.
      expect(await card()).toEqual(before)
      engine.clock = () => lead + 1000
      const after = await card()
      expect(after.soon).toBe(0)
      expect(after.etag).not.toBe(before.etag)
    } finally {
      // The server is shared, so the clock is restored even when an expectation fails; otherwise
      // later tests would run at the wrong time.
      engine.clock = realClock
    }
  })

  it('a new draw gives the lottery list a new ETag and the old one no longer answers 304', async () => {
    const before = await postJson(s.url, '/api/index/gethistory', {})
    const etag = String(before.headers.etag)
    const engine = s.app.lottery
    const realClock = engine.clock
    try {
      // the clock a day and a half on: every lottery has drawn at least once more
      const later = realClock() + 36 * 3600_000
      // later is computed once, so the clock stands still 36 × 3,600,000 = 129,600,000 ms ahead
      // while the request runs.
      engine.clock = () => later
      const after = await postJson(s.url, '/api/index/gethistory', {}, { 'if-none-match': etag })
      expect(after.status).toBe(200)
      expect(after.headers.etag).not.toBe(etag)
    } finally {
      engine.clock = realClock
    }
  })
})

describe('choosing the encoding of a stored answer', () => {
  // br wins even when listed last, and "*" allows it too. "br;q=0" rules it out, leaving gzip.
  // null means the answer goes out uncompressed.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ])('%j → %s', (header, out) => {
    expect(pickEncoding(header)).toBe(out)
  })
})
