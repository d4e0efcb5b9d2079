// A poll that sends back the ETag of a kept answer still current is answered 304 before its body is parsed
// and checked, when it is spelled exactly as a request checked before; anything else goes the whole way.
import http from 'node:http'
import net from 'node:net'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { HotAnswers } from '../src/services/delivery/hot-answers'
import { RevalidatedFront } from '../src/services/delivery/revalidated-front'
import { startServer, type TestServer } from './harness'

interface Raw {
  status: number
  headers: http.IncomingHttpHeaders
  body: string
}

/**
 * Sends one request and resolves when the whole answer has arrived. A null body makes it a GET
 * without a content type; any string, even an empty one, makes it a JSON POST whose content type
 * the caller's headers may override.
 */
function ask(base: string, pathname: string, body: string | null, headers: Record<string, string> = {}) {
  return new Promise<Raw>((resolve, reject) => {
    const req = http.request(
      base + pathname,
      {
        method: body === null ? 'GET' : 'POST',
        headers: body === null ? headers : { 'content-type': 'application/json', ...headers },
      },
      (res) => {
        let text = ''
        res.on('data', (c: Buffer) => (text += c.toString()))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }))
      },
    )
    req.on('error', reject)
    req.end(body ?? undefined)
  })
}

/** what a 304 says, without what the connection adds */
const said = (r: Raw) => {
  // Date follows the clock, and Connection and Keep-Alive describe the connection, so two equal
  // 304s could differ in them. All other headers stay in, which lets the comparison notice a
  // header that only one of the two ways sends.
  const { date: _d, connection: _c, 'keep-alive': _k, ...rest } = r.headers
  return rest
}

/**
 * One server serves every test down to the end of the file, so kept answers and learned spellings
 * carry over from one test to the next. Whatever a test changes on it, such as the clock or a
 * spied method, has to be put back.
 */
let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(async () => {
  await s.close()
})

// each with another spelling of the same parameters: not seen before, so it is checked the whole way
const POLLS: [string, string, string | null, string | null][] = [
  ['the lottery list', '/api/index/gethistory', '{}', '{ }'],
  ['the home content', '/api/index/index', '{"type":1}', '{"type":"1"}'],
  ['the live-draw card', '/api/historylotter/get_xinhistory', '{"type_id":1}', '{"type_id": 1}'],
  ['the live-draw card by GET', '/api/historylotter/get_xinhistory?type_id=1', null, null],
]

describe('a revalidated poll', () => {
  it.each(POLLS)(
    '%s answers 304 with the headers of one checked the whole way, and waits on nothing',
    async (_n, p, body, other) => {
      // The order of the three requests matters. This one gets the answer kept and its exact
      // spelling checked, the next revalidates with a spelling not yet seen, and the third repeats
      // the first spelling with the ETag added.
      const first = await ask(s.url, p, body)
      expect(first.status).toBe(200)
      const etag = String(first.headers.etag)
      // A GET has no body to respell, so its address gets a trailing "&": "?type_id=1&" holds the
      // same parameters as "?type_id=1" but is another string.
      const checked = await ask(s.url, other === null ? p + '&' : p, other, { 'if-none-match': etag })
      expect(checked.status).toBe(304)
      // The spies go in only now, because the two requests above may well parse and wait on the
      // draws. They see the server's calls because it runs in the same process as the test.
      const current = vi.spyOn(s.app.lottery, 'current')
      const parse = vi.spyOn(JSON, 'parse')
      try {
        const early = await ask(s.url, p, body, { 'if-none-match': etag })
        expect(early.status).toBe(304)
        expect(early.body).toBe('')
        expect(said(early)).toEqual(said(checked))
        expect(said(early)).toMatchObject({
          etag,
          'cache-control': 'no-cache',
          'x-content-type-options': 'nosniff',
          'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
        })
        // neither parsed nor waiting on the draws
        expect(parse).not.toHaveBeenCalled()
        expect(current).not.toHaveBeenCalled()
      } finally {
        // JSON.parse is global, so a spy left behind after a failed expectation would go on
        // recording in later tests.
        parse.mockRestore()
        current.mockRestore()
      }
    },
  )

  // The third column is either the headers to send as they stand or 'kept', which stands for the
  // current ETag. The status is 200 in every row, since a refused request is also answered with
  // HTTP 200 and tells its failure by the code in the envelope.
  it.each([
    ['no ETag', '{"type_id":1}', {}, 200],
    ['another ETag', '{"type_id":1}', { 'if-none-match': '"other"' }, 200],
    ['a body that is not JSON', '{"type_id":1', 'kept', 200],
    ['a parameter the checks refuse', '{"type_id":"1x"}', 'kept', 200],
  ] as const)('with %s goes the whole way', async (_n, body, headers, status) => {
    const p = '/api/historylotter/get_xinhistory'
    const kept = await ask(s.url, p, '{"type_id":1}')
    const etag = String(kept.headers.etag)
    const res = await ask(s.url, p, body, headers === 'kept' ? { 'if-none-match': etag } : headers)
    expect(res.status).toBe(status)
    expect(res.body).not.toBe('')
    // The first two rows send a valid body and must get the full kept answer again. The last two
    // send a broken or refused one, so their envelope must carry some code other than 200, even
    // though the ETag they sent was current.
    if (status === 200 && body === '{"type_id":1}') expect(res.body).toBe(kept.body)
    else expect(JSON.parse(res.body)).not.toMatchObject({ code: 200 })
  })

  it('whose draws moved on answers 200 with a new ETag', async () => {
    const p = '/api/index/gethistory'
    const etag = String((await ask(s.url, p, '{}')).headers.etag)
    // Shows that the ETag is current before the clock moves, so the 200 further down can only come
    // from the draws.
    expect((await ask(s.url, p, '{}', { 'if-none-match': etag })).status).toBe(304)
    const engine = s.app.lottery
    const realClock = engine.clock
    try {
      // a day and a half on: every lottery has drawn again
      const later = realClock() + 36 * 3600_000
      // The time is worked out once, 36 × 3,600,000 = 129,600,000 ms ahead, and then stands still.
      // Both requests below therefore see the same moment, and no draw can fall between them.
      engine.clock = () => later
      const after = await ask(s.url, p, '{}', { 'if-none-match': etag })
      expect(after.status).toBe(200)
      expect(after.headers.etag).not.toBe(etag)
      expect((await ask(s.url, p, '{}', { 'if-none-match': String(after.headers.etag) })).status).toBe(304)
    } finally {
      // The engine belongs to the shared server; without this, later tests would run a day and a
      // half ahead.
      engine.clock = realClock
    }
  })
})

/** One request written as it is on a connection of its own; the answer as the bytes came, and whether it closed. */
function exchange(port: number, request: string | Buffer) {
  // Has to be known before reading: an answer to HEAD may announce the length of a body that never
  // follows, and waiting for those bytes would hang. Both strings and Buffers have slice, so
  // either kind of request works.
  const headOnly = request.slice(0, 5).toString() === 'HEAD '

  return new Promise<{ head: string; body: string; closed: boolean }>((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(request))
    let data = Buffer.alloc(0)
    // Cuts the answer at the first blank line. The four bytes of the separator belong to neither
    // part, so the last header line in `head` has no line break after it.
    const done = (closed: boolean) => {
      const at = data.indexOf('\r\n\r\n')
      socket.destroy()
      resolve({
        head: data.subarray(0, at).toString('latin1'),
        body: data.subarray(at + 4).toString(),
        closed,
      })
    }
    // TCP may split the answer anywhere, so everything received so far is examined again with each
    // piece. Read as latin1, one character is one byte, which makes `at` valid as an offset into
    // `data` as well.
    socket.on('data', (c: Buffer) => {
      data = Buffer.concat([data, c])
      const text = data.toString('latin1')
      const at = text.indexOf('\r\n\r\n')
      if (at < 0) return
      // With no Content-Length the length counts as 0, so a 304 is complete as soon as its blank
      // line is in.
      const length = /\r\ncontent-length: (\d+)/i.exec(text.slice(0, at))
      const chunked = /\r\ntransfer-encoding: chunked/i.test(text.slice(0, at))
      // a 304 and an answer to HEAD have no body; the rest say how long theirs is
      const whole = chunked ? text.endsWith('0\r\n\r\n') : data.length >= at + 4 + Number(length?.[1] ?? 0)
      // Waiting one turn of the event loop lets a close that came right behind the bytes be
      // noticed; readableEnded then tells a connection the server ended from one it keeps open. A
      // second call of `done` changes nothing, as a promise settles once.
      if (headOnly || whole) setImmediate(() => done(socket.readableEnded))
    })
    socket.on('end', () => done(true))
    socket.on('error', reject)
  })
}

/** the answer's head without its Date line, which the two ways write each at its own second */
const undated = (head: string) => head.replace(/\r\nDate: [^\r]*/, '')

/** A request as a client spells it on the wire. */
function spelled(
  pathname: string,
  body: string | null,
  headers: Record<string, string> = {},
  line: { method?: string; version?: string } = {},
): string {
  const method = line.method ?? (body === null ? 'GET' : 'POST')
  // Headers are written in the order they were added, host first, so equal arguments give equal
  // bytes. Tests that repeat a known spelling depend on that.
  const all: Record<string, string> = { host: new URL(s.url).host, ...headers }
  if (body !== null) {
    all['content-type'] ??= 'application/json'
    // The length is in bytes, not characters. It is left out when the caller sets a transfer
    // encoding, in which case the body must already be written in chunks.
    if (all['transfer-encoding'] === undefined) all['content-length'] = String(Buffer.byteLength(body))
  }
  const lines = Object.entries(all).map(([k, v]) => `${k}: ${v}\r\n`)
  return `${method} ${pathname} HTTP/${line.version ?? '1.1'}\r\n${lines.join('')}\r\n${body ?? ''}`
}

describe('a revalidated poll at the door', () => {
  const port = () => Number(new URL(s.url).port)
  /** counts the requests the door hands on to Fastify while `run` runs */
  async function handedOn<T>(run: () => Promise<T>): Promise<{ result: T; handed: number }> {
    const front = s.app.revalidatedFront
    if (!front) throw new Error('no door')
    let handed = 0
    const spy = vi.spyOn(front, 'serve').mockImplementation((req, res, next) =>
      RevalidatedFront.prototype.serve.call(front, req, res, (...args) => {
        handed++
        next(...args)
      }),
    )
    try {
      // `result` must stay ahead of `handed`: properties are evaluated in order, so the count is
      // read only after the run has finished.
      return { result: await run(), handed }
    } finally {
      spy.mockRestore()
    }
  }
  /** the ETag of the kept answer, and a revalidation checked the whole way so the door knows the spelling */
  async function known(pathname: string, body: string | null, headers: Record<string, string> = {}) {
    // Sent without an ETag to learn the current one. The second request carries it together with
    // the extra headers, because they are part of the spelling to be remembered.
    const first = await exchange(port(), spelled(pathname, body))
    const etag = /\r\netag: ([^\r]*)/.exec(first.head)?.[1] ?? ''
    const whole = await exchange(port(), spelled(pathname, body, { 'if-none-match': etag, ...headers }))
    return { etag, whole }
  }

  it.each([
    ['the lottery list', '/api/index/gethistory', '{}', {}, '1.1'],
    ['the home content', '/api/index/index', '{"type":1}', {}, '1.1'],
    ['the live-draw card by GET', '/api/historylotter/get_xinhistory?type_id=1', null, {}, '1.1'],
    [
      'a client closing after it',
      '/api/historylotter/get_xinhistory',
      '{"type_id":1}',
      { connection: 'close' },
      '1.1',
    ],
    ['an HTTP/1.0 client', '/api/historylotter/get_xinhistory', '{"type_id":1}', {}, '1.0'],
  ] as const)('%s is answered 304 byte for byte as the whole way answers it', async (_n, p, body, h, v) => {
    const { etag, whole } = await known(p, body, h)
    expect(whole.head).toMatch(/^HTTP\/1\.1 304 /)
    const request = spelled(p, body, { 'if-none-match': etag, ...h }, { version: v })
    const checked = await exchange(port(), request)
    const { result: door, handed } = await handedOn(() => exchange(port(), request))
    // Zero means that nothing reached Fastify, so the 304 was written by the door itself.
    expect(handed).toBe(0)
    expect(undated(door.head)).toBe(undated(checked.head))
    expect(door.body).toBe('')
    // Matters most for the client that sends "connection: close" and for HTTP/1.0, where the door
    // has to treat the connection just as the other answer did.
    expect(door.closed).toBe(checked.closed)
    expect(door.head).toContain(`\r\netag: ${etag}\r\n`)
  })

  it('answers 200 with a new ETag once the draws move on, and 304 to that one', async () => {
    const p = '/api/index/gethistory'
    const { etag } = await known(p, '{}')
    const engine = s.app.lottery
    const realClock = engine.clock
    try {
      const later = realClock() + 36 * 3600_000
      engine.clock = () => later
      const { result: after, handed } = await handedOn(() =>
        exchange(port(), spelled(p, '{}', { 'if-none-match': etag })),
      )
      // The spelling is known, but its ETag is no longer that of the current answer, so the door
      // must pass the request on once.
      expect(handed).toBe(1)
      expect(after.head).toMatch(/^HTTP\/1\.1 200 /)
      const fresh = /\r\netag: ([^\r]*)/.exec(after.head)?.[1]
      expect(fresh).toBeDefined()
      expect(fresh).not.toBe(etag)
      // The new ETag makes a new spelling. This uncounted request lets it be checked once, so that
      // the counted one after it can be answered at the door.
      await exchange(port(), spelled(p, '{}', { 'if-none-match': String(fresh) }))
      const again = await handedOn(() =>
        exchange(port(), spelled(p, '{}', { 'if-none-match': String(fresh) })),
      )
      expect(again.handed).toBe(0)
      expect(again.result.head).toMatch(/^HTTP\/1\.1 304 /)
    } finally {
      engine.clock = realClock
    }
  })

  // Each row gives what the mocked `current` does, how many requests are handed on, and a pattern
  // for the status. "(?!304)" is a lookahead that accepts any status except 304.
  it.each([
    ['brought up to date, it is answered at the door', () => Promise.resolve(), 0, '304'],
    // the whole way finds them failing too, and answers as it does then
    ['failing, it goes the whole way', () => Promise.reject(new Error('database gone')), 1, '(?!304)'],
  ])('while the draws are checked and %s', async (_n, update, handed, status) => {
    const p = '/api/index/gethistory'
    const { etag } = await known(p, '{}')
    const engine = s.app.lottery
    // The first check reports the draws as out of date, which makes the door call `current`. In
    // the successful row later checks use the real method again; in the failing row the next line
    // keeps them at false.
    const ready = vi.spyOn(engine, 'isCurrent').mockReturnValueOnce(false)
    if (handed) ready.mockReturnValue(false)
    const current = vi.spyOn(engine, 'current').mockImplementation(update)
    try {
      const door = await handedOn(() => exchange(port(), spelled(p, '{}', { 'if-none-match': etag })))
      expect(current).toHaveBeenCalled()
      expect(door.handed).toBe(handed)
      expect(door.result.head).toMatch(new RegExp(`^HTTP/1\\.1 ${status}`))
    } finally {
      ready.mockRestore()
      current.mockRestore()
    }
  })

  const LIVE = '/api/historylotter/get_xinhistory'
  // Compressed bytes would not survive being put into a string, so that row joins Buffers. It
  // spells an empty body first and then replaces "content-length: 0" with the compressed length.
  const gzipped = zlib.gzipSync('{"type_id":1}')
  // Each row departs from a known revalidation in one respect. In the chunked row, "d" is the
  // chunk size in hexadecimal: {"type_id":1} is 13 bytes long.
  it.each<[string, (etag: string) => string | Buffer]>([
    ['no ETag', () => spelled(LIVE, '{"type_id":1}')],
    ['another ETag', () => spelled(LIVE, '{"type_id":1}', { 'if-none-match': '"other"' })],
    ['a weak ETag', (e) => spelled(LIVE, '{"type_id":1}', { 'if-none-match': `W/${e}` })],
    ['two ETags', (e) => spelled(LIVE, '{"type_id":1}', { 'if-none-match': `"x", ${e}` })],
    ['a token', (e) => spelled(LIVE, '{"type_id":1}', { 'if-none-match': e, token: 'f'.repeat(64) })],
    ['a body one byte apart', (e) => spelled(LIVE, '{"type_id":2}', { 'if-none-match': e })],
    ['HEAD', (e) => spelled(LIVE + '?type_id=1', null, { 'if-none-match': e }, { method: 'HEAD' })],
    [
      'a compressed body',
      (e) =>
        Buffer.concat([
          Buffer.from(
            spelled(LIVE, '', { 'if-none-match': e, 'content-encoding': 'gzip' }).replace(
              'content-length: 0',
              `content-length: ${gzipped.length}`,
            ),
          ),
          gzipped,
        ]),
    ],
    [
      'a chunked body',
      (e) =>
        spelled(LIVE, 'd\r\n{"type_id":1}\r\n0\r\n\r\n', {
          'if-none-match': e,
          'transfer-encoding': 'chunked',
        }),
    ],
  ])('with %s goes the whole way and answers as without the door', async (_n, request) => {
    // Makes both the POST and the GET form known, the latter for the HEAD row, so that it is the
    // row's own difference that sends the request on.
    const { etag } = await known(LIVE, '{"type_id":1}')
    await known(LIVE + '?type_id=1', null)
    // once before, so both ways find the answer kept
    await exchange(port(), request(etag))
    const { result, handed } = await handedOn(() => exchange(port(), request(etag)))
    expect(handed).toBe(1)
    const front = s.app.revalidatedFront as RevalidatedFront
    // Takes the door out by passing every request straight on, which gives the answer to compare
    // with. Date is left out because the two answers may fall in different seconds.
    const shut = vi.spyOn(front, 'serve').mockImplementation((req, res, next) => next(req, res))
    try {
      const without = await exchange(port(), request(etag))
      expect(undated(result.head)).toBe(undated(without.head))
      expect(result.body).toBe(without.body)
    } finally {
      shut.mockRestore()
    }
  })
})

describe('the spellings kept answers remember', () => {
  it('are bounded, the oldest going first', () => {
    const hot = new HotAnswers()
    // 300 spellings are more than are kept: the first has been pushed out by the end, and the last
    // is still there.
    for (let i = 0; i < 300; i++) hot.learn(`s${i}`, { slot: `slot${i}`, params: {} })
    expect(hot.spelled('s0')).toBeUndefined()
    expect(hot.spelled('s299')).toEqual({ slot: 'slot299', params: {} })
  })

  it('at the door are bounded too, the oldest going first', () => {
    const front = new RevalidatedFront()
    const to = (slot: string) => ({ route: '/r', slot, params: {}, headers: ['etag', '"e"'], etagAt: 1 })
    // The bodies are spread over seven heads by i % 7: 0 falls to head0, 45 to head3 and 299 to
    // head5. body45 is still known after 254 newer entries while body0 is gone, so the bound lies
    // between the two.
    for (let i = 0; i < 300; i++) front.learn(`head${i % 7}`, `body${i}`, to(`slot${i}`))
    expect(front.knows('head0', 'body0', 'slot0')).toBe(false)
    expect(front.knows('head5', 'body299', 'slot299')).toBe(true)
    expect(front.knows('head3', 'body45', 'slot45')).toBe(true)
  })
})
