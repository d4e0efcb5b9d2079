/*
 * Exercises the invitation lists, liked posts, followed circles, medals and the registration page
 * through HTTP calls to one test server. The server is started once and its database is shared, so
 * rows written by one test stay for the later ones; tests that need a known starting state create
 * accounts with newUser and look only at what belongs to them. Requests go through post, and small
 * helpers in the suites fix a path and an answer type. Where a route has no part in the set-up,
 * rows are written straight through s.db, and expected values are often read back from there too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type Actor, type TestServer } from './harness'
import type { GetUserAnswer } from '../../contract/account'
import {
  MSG_LIKES_PRIVATE,
  type FollowedCirclePage,
  type FriendPage,
  type LikedPage,
} from '../../contract/invite'
import { maskMobile } from '../src/services/invite/friends'

/**
 * created_at and s.config.now() count milliseconds, so ages in days are multiplied by this:
 * 86,400,000.
 */
const DAY = 24 * 3600 * 1000
let s: TestServer
let first: Actor
/**
 * Shared by the whole run because the database is too: starting again per suite would repeat
 * mobiles and invite codes.
 */
let counter = 0

beforeAll(async () => {
  s = await startServer()
  first = await s.login('13800000001')
})
afterAll(async () => {
  await s.close()
})

/**
 * Leaving out the token is how the tests make a logged-out request.
 */
const post = <T>(path: string, data: Record<string, unknown>, token?: string) =>
  s.call<T>(path, { method: 'post', data, token })
const friends = (data: Record<string, unknown>, token?: string) =>
  post<FriendPage>('/api/index/firend_list', data, token)

/** A fresh account, optionally brought in by `parent`, created `daysAgo` days ago. */
async function newUser(parent: number | null = null, daysAgo = 0): Promise<Actor> {
  // Raised before the first await, so overlapping calls would still get different numbers.
  counter += 1
  // Four digits complete an eleven-digit mobile: counter 7 gives 0007, hence 13900000007 and the
  // code T0007. padStart does not shorten, so from 10000 on the mobile would grow to twelve
  // digits.
  const tail = String(counter).padStart(4, '0')
  return s.addUser({
    mobile: `1390000${tail}`,
    nickname: `新人${tail}`,
    invite_code: `T${tail}`,
    parent_id: parent,
    created_at: s.config.now() - daysAgo * DAY,
  })
}

describe('the promotion lists', () => {
  // sctype 1 asks for the people root invited, sctype 0 for those invited by them. Here that is a
  // and b, then a1 and b1; the account under a1 and the one without a parent must show up in
  // neither.
  it('answer two levels from the invitation records, never a third', async () => {
    const root = await newUser()
    const a = await newUser(root.id)
    const b = await newUser(root.id)
    const a1 = await newUser(a.id)
    const b1 = await newUser(b.id)
    await newUser(a1.id) // third level
    await newUser() // a stranger

    const one = await friends({ page: 1, sctype: 1 }, root.token)
    expect(one.code).toBe(200)
    // Both sides are sorted the same way, so this compares membership only; order has its own test
    // below.
    expect(one.data.data.map((f) => f.id).sort()).toEqual([a.id, b.id].sort())
    const two = await friends({ page: 1, sctype: 0, param: { keyword: '', page: 1, sctype: 0 } }, root.token)
    expect(two.data.data.map((f) => f.id).sort()).toEqual([a1.id, b1.id].sort())
    // The total must leave out the third level as well, not just the rows of the page.
    expect(two.data.total).toBe(2)
  })

  it('mask the mobile and carry name, avatar and registration time', async () => {
    const root = await newUser()
    const kid = await newUser(root.id)
    const { data } = await friends({ page: 1, sctype: 1 }, root.token)
    // newUser passes no avatar, so the expected one is read from the stored row.
    const row = await s.db.selectFrom('users').selectAll().where('id', '=', kid.id).executeTakeFirstOrThrow()
    expect(data.data[0]).toEqual({
      id: kid.id,
      avatar: row.avatar,
      username: row.nickname,
      mobile: `${row.mobile.slice(0, 3)}****${row.mobile.slice(-4)}`,
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })
    // Searches the whole answer, so the full number would also be noticed outside the first row.
    expect(JSON.stringify(data)).not.toContain(row.mobile)
  })

  // From eight digits the first three and last four stay, with four stars between them whatever
  // the length. The four-digit input keeps only its last two, and an empty mobile stays empty
  // instead of turning into stars.
  it.each([
    ['13800000001', '138****0001'],
    ['12345678', '123****5678'],
    ['1234', '**34'],
    ['', ''],
  ])('mask %s as %s', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked)
  })

  it('list the token user only, whatever user the client names', async () => {
    const root = await newUser()
    const kid = await newUser(root.id)
    const other = await newUser()
    // A foreign id under any of these three names is ignored, not refused: the code is still 200,
    // and the list is that of the token's owner.
    for (const named of [{ user_id: root.id }, { id: root.id }, { to_id: root.id }]) {
      const env = await friends({ page: 1, sctype: 1, ...named }, other.token)
      expect(env.code).toBe(200)
      expect(env.data.data.map((f) => f.id)).not.toContain(kid.id)
    }
  })

  it('need a login', async () => {
    expect((await friends({ page: 1, sctype: 1 })).code).toBe(401)
  })

  it('page by ten, newest first, and the seeded chains are there', async () => {
    const root = await newUser()
    const kids: Actor[] = []
    // The first kid is 12 days old and the last 1 day, so kids[11] is the newest and must lead
    // page 1.
    for (let i = 0; i < 12; i++) kids.push(await newUser(root.id, 12 - i))
    const p1 = await friends({ page: 1, sctype: 1 }, root.token)
    const p2 = await friends({ page: 2, sctype: 1 }, root.token)
    expect(p1.data.data).toHaveLength(10)
    expect(p1.data.data[0].id).toBe(kids[11].id)
    // Ten of the twelve fill page 1, which leaves the two oldest: kids[1] at 11 days before
    // kids[0] at 12.
    expect(p2.data.data.map((f) => f.id)).toEqual([kids[1].id, kids[0].id])
    const seeded = await friends({ page: 1, sctype: 0 }, first.token)
    expect(seeded.data.data.length).toBeGreaterThanOrEqual(3)
  })
})

describe('liked posts', () => {
  const liked = (data: Record<string, unknown>, token?: string) =>
    post<LikedPage>('/api/user/myLikeGoodsList', data, token)

  it('list the posts the user liked, latest like first, as post records', async () => {
    const u = await newUser()
    // p1 has the lower id but gets the earlier like, so the expected order p2, p1 cannot come from
    // sorting by ascending post id.
    const [p1, p2] = await s.db.selectFrom('posts').select('id').orderBy('id').limit(2).execute()
    await s.db
      .insertInto('post_likes')
      .values([
        { post_id: p1.id, user_id: u.id, created_at: s.config.now() - 1000 },
        { post_id: p2.id, user_id: u.id, created_at: s.config.now() },
      ])
      .execute()
    const env = await liked({ to_id: u.id, page: 1 }, u.token)
    expect(env.code).toBe(200)
    expect(env.data.data.map((p) => p.id)).toEqual([p2.id, p1.id])
    // Checks the shape of a post record as the liker sees it; fields not named here are free to
    // change.
    expect(env.data.data[0]).toMatchObject({
      is_like: 1,
      userName: expect.any(String),
      mainImage: expect.any(Array),
    })
    // no `to_id` is the logged-in user too
    expect((await liked({ page: 1 }, u.token)).data.data).toHaveLength(2)
  })

  it("refuse another user's likes with a clear message, and need a login", async () => {
    const u = await newUser()
    const env = await liked({ to_id: first.id, page: 1 }, u.token)
    expect(env.code).not.toBe(200)
    expect(env.msg).toBe(MSG_LIKES_PRIVATE)
    // Without a token the answer is 401 even though to_id names somebody else, so a client can
    // tell a missing login from a private list.
    expect((await liked({ to_id: first.id, page: 1 })).code).toBe(401)
  })
})

describe('followed circles', () => {
  const circles = (data: Record<string, unknown>, token?: string) =>
    post<FollowedCirclePage>('/api/user/flowGroup', data, token)

  it('answer the circles the user follows with their counts; no page is page 1', async () => {
    const u = await newUser()
    const circle = await s.db
      .selectFrom('categories')
      .selectAll()
      .where('kind', '=', 'circle')
      .orderBy('id')
      .executeTakeFirstOrThrow()
    await s.db
      .insertInto('group_follows')
      .values({ kind: 'circle', target_id: circle.id, user_id: u.id })
      .execute()
    // a followed topic is no circle
    const tag = await s.db
      .selectFrom('categories')
      .select('id')
      .where('kind', '=', 'tag')
      .executeTakeFirstOrThrow()
    // Both kinds of follow share this table, told apart by kind. Without that filter the tag's row
    // could slip in or match a circle by target_id, and the length check below guards against it.
    await s.db.insertInto('group_follows').values({ kind: 'tag', target_id: tag.id, user_id: u.id }).execute()
    const env = await circles({}, u.token)
    expect(env.code).toBe(200)
    expect(env.data.current_page).toBe(1)
    expect(env.data.data).toHaveLength(1)
    // Counted after the insert above, so the user's own follow is included in the expected
    // follow_num.
    const followers = await s.db
      .selectFrom('group_follows')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('kind', '=', 'circle')
      .where('target_id', '=', circle.id)
      .executeTakeFirstOrThrow()
    const posts = await s.db
      .selectFrom('posts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('cate_id', '=', circle.id)
      .executeTakeFirstOrThrow()
    // Number() is needed because a PostgreSQL count can arrive as a string. The image is stored as
    // a path and answered with the server's origin in front.
    expect(env.data.data[0]).toMatchObject({
      id: circle.id,
      title: circle.title,
      image: s.url + circle.image,
      follow_num: Number(followers.n),
      goods_num: Number(posts.n),
      is_follow: 1,
    })
  })

  it('answer an empty page for a user who follows none, and 401 without a login', async () => {
    const u = await newUser()
    expect((await circles({ page: 1, id: '5' }, u.token)).data.data).toEqual([])
    expect((await circles({ page: 1 })).code).toBe(401)
  })
})

describe('medals and the user record', () => {
  const getUser = (data: Record<string, unknown>, token?: string) =>
    post<GetUserAnswer>('/api/index/GetUser', data, token)
  // Inserts rows directly, so no posting route runs and the medals have to appear when the user
  // record is next read.
  const addPosts = async (userId: number, n: number) => {
    for (let i = 0; i < n; i++)
      await s.db
        .insertInto('posts')
        .values({ user_id: userId, content: `帖子${i}`, created_at: s.config.now() })
        .execute()
  }
  const titles = async (u: Actor) => (await getUser({}, u.token)).data.userinfo.medal_list.map((m) => m.title)

  it('a new user wears none', async () => {
    const u = await newUser()
    expect(await titles(u)).toEqual([])
  })

  it('are awarded when the measure reaches the number, not before, and stay', async () => {
    const u = await newUser()
    // Nine posts reach the medal for 1 but not the one for 10; the tenth post tips it.
    await addPosts(u.id, 9)
    expect(await titles(u)).toEqual(['初露锋芒'])
    await addPosts(u.id, 1)
    const env = await getUser({}, u.token)
    expect(env.data.userinfo.medal_list).toEqual([
      { image: `${s.url}/media/medal/first-post.svg`, title: '初露锋芒', type: '发帖数', meet_num: 1 },
      { image: `${s.url}/media/medal/writer.svg`, title: '笔耕不辍', type: '发帖数', meet_num: 10 },
    ])
    // The order matters: both medals were answered while the ten posts existed. With the posts
    // gone the count is back to 0, so the last check shows that an earned medal is not taken away.
    await s.db.deleteFrom('posts').where('user_id', '=', u.id).execute()
    expect(await titles(u)).toEqual(['初露锋芒', '笔耕不辍'])
  })

  it.each([
    [29, []],
    [30, ['岚溪老友']],
  ])('days since joining: %i days wear %j', async (days, expected) => {
    // created_at is set from the server's clock before the request, so 30 days have fully passed
    // when the record is read, while 29 leaves nearly a day to spare.
    const u = await newUser(null, days)
    expect(await titles(u)).toEqual(expected)
  })

  it('an active seeded user shows some', async () => {
    const active = await s.db
      .selectFrom('posts')
      .select(['user_id', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('user_id')
      .orderBy('n', 'desc')
      .executeTakeFirstOrThrow()
    // Sent without a token, so this also shows that medals are visible to visitors who are not
    // logged in.
    const env = await getUser({ user_id: active.user_id })
    expect(env.data.userinfo.medal_list.length).toBeGreaterThan(0)
  })

  it("another user's record answers the public fields only", async () => {
    const u = await newUser()
    const other = await newUser()
    const env = await getUser({ user_id: other.id }, u.token)
    expect(env.code).toBe(200)
    const text = JSON.stringify(env.data)
    const row = await s.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', other.id)
      .executeTakeFirstOrThrow()
    expect(text).not.toContain(row.mobile)
    expect(text).not.toContain(row.invite_code)
    // The two private fields are hidden differently: mobile is absent altogether, while
    // invite_code remains as an empty string.
    expect(env.data.userinfo).not.toHaveProperty('mobile')
    expect(env.data.userinfo.invite_code).toBe('')
    // logged out, the same
    expect(JSON.stringify((await getUser({ user_id: other.id })).data)).not.toContain(row.invite_code)
    // the own record carries the code
    expect((await getUser({}, other.token)).data.userinfo.invite_code).toBe(row.invite_code)
  })
})

describe('the registration page of the invitation link', () => {
  it('is served with its script, and a registration through its endpoints records the inviter', async () => {
    const page = await fetch(`${s.url}/sharetui_register/`)
    expect(page.status).toBe(200)
    expect(page.headers.get('content-type')).toContain('text/html')
    expect(await page.text()).toContain('register.js')
    // The page merely has to mention the script; this request proves that it is served from beside
    // the page.
    expect((await fetch(`${s.url}/sharetui_register/register.js`)).status).toBe(200)

    // Lies outside the 1390000 range of newUser, so it cannot clash with a generated account.
    const mobile = '13912345678'
    // The test server returns the code in its answer, which lets the registration go on without a
    // phone.
    const sms = await post<{ code: string }>('/api/login/sendsms', { mobile, event: 'mobilelogin' })
    const reg = await post('/api/login/mobileRegister', {
      mobile,
      code: sms.data.code,
      password: 'abc12345',
      parent_code: 'LX0001',
      platform: 'H5',
    })
    expect(reg.code).toBe(200)
    // The code 200 alone would not prove that the inviter was recorded. LX0001 has to be the code
    // of `first`, and the newcomer is on page 1 because the list starts with the newest.
    const list = await friends({ page: 1, sctype: 1 }, first.token)
    expect(list.data.data.map((f) => f.mobile)).toContain('139****5678')
  })
})
