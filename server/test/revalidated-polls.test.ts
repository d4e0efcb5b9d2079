// A poll that sends back the ETag of a kept answer still current is answered 304 before its body is parsed
// and checked, when it is spelled exactly as a request checked before; anything else goes the whole way.
import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { HotAnswers } from '../src/services/delivery/hot-answers'
import { startServer, type TestServer } from './harness'

interface Raw {
  status: number
  headers: http.IncomingHttpHeaders
  body: string
}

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
  const { date: _d, connection: _c, 'keep-alive': _k, ...rest } = r.headers
  return rest
}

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
      const first = await ask(s.url, p, body)
      expect(first.status).toBe(200)
      const etag = String(first.headers.etag)
      const checked = await ask(s.url, other === null ? p + '&' : p, other, { 'if-none-match': etag })
      expect(checked.status).toBe(304)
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
        parse.mockRestore()
        current.mockRestore()
      }
    },
  )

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
    if (status === 200 && body === '{"type_id":1}') expect(res.body).toBe(kept.body)
    else expect(JSON.parse(res.body)).not.toMatchObject({ code: 200 })
  })

  it('whose draws moved on answers 200 with a new ETag', async () => {
    const p = '/api/index/gethistory'
    const etag = String((await ask(s.url, p, '{}')).headers.etag)
    expect((await ask(s.url, p, '{}', { 'if-none-match': etag })).status).toBe(304)
    const engine = s.app.lottery
    const realClock = engine.clock
    try {
      // a day and a half on: every lottery has drawn again
      const later = realClock() + 36 * 3600_000
      engine.clock = () => later
      const after = await ask(s.url, p, '{}', { 'if-none-match': etag })
      expect(after.status).toBe(200)
      expect(after.headers.etag).not.toBe(etag)
      expect((await ask(s.url, p, '{}', { 'if-none-match': String(after.headers.etag) })).status).toBe(304)
    } finally {
      engine.clock = realClock
    }
  })
})

describe('the spellings kept answers remember', () => {
  it('are bounded, the oldest going first', () => {
    const hot = new HotAnswers()
    for (let i = 0; i < 300; i++) hot.learn(`s${i}`, { slot: `slot${i}`, params: {} })
    expect(hot.spelled('s0')).toBeUndefined()
    expect(hot.spelled('s299')).toEqual({ slot: 'slot299', params: {} })
  })
})
