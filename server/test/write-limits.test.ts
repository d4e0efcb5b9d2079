// Every repeatable write counts against the user's limits, checked before the body is read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_POST_ID } from '../../contract/community'
import { startServer, type TestServer, type Actor } from './harness'
import { testNow } from './test-clock'

let s: TestServer
/**
 * The server's clock, in milliseconds, shared by the tests below. It moves only when a test adds
 * to it, so no limit runs out because a test is slow.
 */
let t = testNow()
let serial = 0

/**
 * A new user for each call, with nothing counted against it yet. The serial keeps mobile and
 * invite code unique: the first is 13500000001 with code W13500000001.
 */
async function someone(): Promise<Actor> {
  const m = String(13500000000 + ++serial)
  return s.addUser({ mobile: m, nickname: `写手${serial}`, invite_code: `W${m}` })
}

const comment = (a: Actor, content: string) =>
  s.call('/api/user/addGoodsComment', {
    method: 'post',
    data: { goods_id: DEFAULT_POST_ID, content },
    token: a.token,
  })
const like = (a: Actor) => s.call('/api/user/likeGoods', { data: { id: DEFAULT_POST_ID }, token: a.token })

beforeAll(async () => {
  s = await startServer({ RATE_LIMITS: 'on', LIMIT_COMMENT: '3/60', LIMIT_WRITE: '5/60' })
  // A closure over t rather than its value, so a later t += 60_000 is seen by the running server.
  s.config.now = () => t
})
afterAll(async () => {
  await s.close()
})

describe('write limits', () => {
  it('refuse a user past the comment limit with its own message, until the next minute', async () => {
    const a = await someone()
    for (let i = 0; i < 3; i++) expect((await comment(a, `第${i}条`)).code).toBe(200)
    expect(await comment(a, '又一条')).toMatchObject({ code: 0, msg: '评论太频繁，请稍后再试' })
    // Another user still gets through at the same instant, so the count belongs to the user and
    // not to the post or the server.
    expect((await comment(await someone(), '别人的评论')).code).toBe(200)
    t += 60_000
    expect((await comment(a, '下一分钟')).code).toBe(200)
  })

  // Three likes and two comments use up the total of 5. The next comment would be just the third,
  // within its own limit of 3, so its refusal with the general message must come from the total.
  it('count every kind of write against one total per user', async () => {
    t += 60_000
    const a = await someone()
    for (let i = 0; i < 3; i++) await like(a)
    await comment(a, '一')
    await comment(a, '二')
    expect(await like(a)).toMatchObject({ code: 0, msg: '操作过于频繁，请稍后再试' })
    expect(await comment(a, '三')).toMatchObject({ code: 0, msg: '操作过于频繁，请稍后再试' })
  })

  it('refuse before reading the body: an unreadable body past the limit gets the limit message', async () => {
    t += 60_000
    const a = await someone()
    for (let i = 0; i < 3; i++) await comment(a, `第${i}条`)
    // Sent with plain fetch because the JSON is cut off on purpose. Getting the limit message
    // instead of a parsing error shows which check comes first.
    const res = await fetch(`${s.url}/api/user/addGoodsComment`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: a.token },
      body: '{"goods_id": ',
    })
    expect(await res.json()).toMatchObject({ code: 0, msg: '评论太频繁，请稍后再试' })
  })

  it('leave reading alone', async () => {
    t += 60_000
    const a = await someone()
    // Five likes fill the write total, so a read counted against it would be refused here.
    for (let i = 0; i < 5; i++) await like(a)
    const read = await s.call('/api/index/getGoodslist', { method: 'post', data: {}, token: a.token })
    expect(read.code).toBe(200)
  })
})
