// Two taps at once on one toggle (a double tap, a retry racing its original), each to another server process
// on the one database: the two must toggle twice, one answer on and one off, and leave the row as it was,
// never both find it missing and both add it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type Actor, type TestServer } from './harness'

let s: TestServer
/** a second server on the same database and files */
let t: TestServer
let users: Actor[] = []
let post = 0
let comment = 0
let group = 0

const PAIRS = 40

beforeAll(async () => {
  s = await startServer()
  t = await startServer({}, { place: s.place, seed: false })
  users = await Promise.all(
    Array.from({ length: PAIRS }, (_, i) =>
      s.addUser({ mobile: String(13900001000 + i), nickname: `双击${i}`, invite_code: `T${i}` }),
    ),
  )
  post = (await s.db.selectFrom('posts').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()).id
  group = (await s.db.selectFrom('categories').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow())
    .id
  const added = await s.call<{ data: { id: number }[] }>('/api/user/addGoodsComment', {
    method: 'post',
    token: users[0].token,
    data: { goods_id: post, content: '双击测试' },
  })
  comment = added.data.data[0].id
})
afterAll(async () => {
  await t.close()
  await s.close()
})

type Tap = (u: Actor, on?: TestServer) => Promise<number>

const flag = (r: { data: Record<string, unknown> }, field: string) => Number(r.data[field])

const TOGGLES: [string, Tap][] = [
  [
    'a post like',
    async (u, on = s) =>
      flag(await on.call('/api/user/likeGoods', { token: u.token, data: { id: post } }), 'is_like'),
  ],
  [
    'a comment like',
    async (u, on = s) =>
      flag(await on.call('/api/user/likeComment', { token: u.token, data: { id: comment } }), 'is_like'),
  ],
  [
    'a follow',
    // everyone follows the first user, who follows the second
    async (u, on = s) =>
      flag(
        await on.call('/api/user/followUser', {
          token: u.token,
          data: { user_id: u === users[0] ? users[1].id : users[0].id },
        }),
        'is_follow',
      ),
  ],
  [
    'a circle follow',
    async (u, on = s) =>
      flag(
        await on.call('/api/user/followgroup', { method: 'post', token: u.token, data: { id: group } }),
        'is_follow',
      ),
  ],
]

describe('two taps at once', () => {
  it.each(TOGGLES)('on %s toggle twice for every user', async (_name, tap) => {
    // from off, then from on: the pair leaves the state as it was, so the single tap after it turns it over
    for (const single of [1, 0]) {
      const pairs = await Promise.all(users.map((u) => Promise.all([tap(u, s), tap(u, t)])))
      expect(pairs.filter(([a, b]) => a + b !== 1)).toEqual([])
      expect(await Promise.all(users.map((u) => tap(u)))).toEqual(users.map(() => single))
    }
  })
})
