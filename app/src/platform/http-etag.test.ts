/*
 * Runs request against a stubbed fetch and the real ETag cache, to check when a stored ETag is
 * sent and when a 304 is answered from the kept text. A test queues its replies in order; the stub
 * notes each call in sent, then hands back the next reply. The cache is module state, so it is
 * emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from './http'
import { forgetAllEtags } from './etag-cache'

type Reply = { status: number; body?: string; etag?: string }

const sent: { url: string; method: string; headers: Record<string, string>; body?: string }[] = []
let replies: Reply[] = []

beforeEach(() => {
  sent.length = 0
  replies = []
  forgetAllEtags()
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({
        url,
        method: String(init.method),
        headers: { ...(init.headers as Record<string, string>) },
        body: init.body as string | undefined,
      })
      // A call beyond the queued replies gets a 500, so an unplanned request does not look like a
      // success.
      const r = replies.shift() ?? { status: 500, body: '' }
      const headers = new Headers(r.etag ? { etag: r.etag } : {})
      // Response throws when a 304 is given a body, even an empty string, hence the null.
      return new Response(r.status === 304 ? null : (r.body ?? ''), { status: r.status, headers })
    }),
  )
})
afterEach(() => vi.unstubAllGlobals())

const HISTORY = { url: '/api/index/gethistory', method: 'POST' }
const env = (data: unknown) => JSON.stringify({ code: 200, msg: '操作成功', data })

describe('polls that carry an ETag', () => {
  it('send it back and read a 304 as the answer they already hold', async () => {
    replies = [{ status: 200, body: env([1, 2]), etag: '"a"' }, { status: 304 }]
    const first = await request(HISTORY)
    const second = await request(HISTORY)
    expect(sent[0].headers['if-none-match']).toBeUndefined()
    expect(sent[1].headers['if-none-match']).toBe('"a"')
    // The caller does not see the 304: the kept text is parsed again and returned with status 200.
    expect(second).toMatchObject({ statusCode: 200, data: { code: 200, data: [1, 2] } })
    expect(second).toMatchObject({ data: (first as { data: unknown }).data })
  })

  it('take a changed answer and its new ETag', async () => {
    replies = [
      { status: 200, body: env([1]), etag: '"a"' },
      { status: 200, body: env([2]), etag: '"b"' },
      { status: 304 },
    ]
    await request(HISTORY)
    const changed = await request(HISTORY)
    const again = await request(HISTORY)
    expect(changed).toMatchObject({ data: { data: [2] } })
    // The second answer replaced the entry, so the third request carries "b" and its 304 stands
    // for [2].
    expect(sent[2].headers['if-none-match']).toBe('"b"')
    expect(again).toMatchObject({ statusCode: 200, data: { data: [2] } })
  })

  // Each row changes one piece of the cache key: the body, a header or the address.
  it.each([
    ['another body', { ...HISTORY, data: { type: 2 } }],
    ['another login', { ...HISTORY, header: { token: 't2' } }],
    ['another address', { url: '/api/index/index', method: 'POST' }],
  ])('never lend their answer to %s', async (_n, other) => {
    replies = [
      { status: 200, body: env([1]), etag: '"a"' },
      { status: 200, body: env([9]) },
    ]
    await request(HISTORY)
    await request(other)
    expect(sent[1].headers['if-none-match']).toBeUndefined()
  })

  it('forget the ETag when an answer comes without one or fails', async () => {
    replies = [
      { status: 200, body: env([1]), etag: '"a"' },
      { status: 200, body: env([2]) },
      { status: 200, body: env([3]) },
    ]
    await request(HISTORY)
    await request(HISTORY)
    await request(HISTORY)
    // The second request still sent "a", but its answer had no ETag and so removed the entry,
    // leaving the third nothing to send.
    expect(sent[2].headers['if-none-match']).toBeUndefined()
  })

  // With no entry there is no text to stand in, so the status passes through unchanged.
  it('hand a 304 they cannot match on as it is', async () => {
    replies = [{ status: 304 }]
    expect(await request(HISTORY)).toMatchObject({ statusCode: 304 })
  })
})
