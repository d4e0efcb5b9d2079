/*
 * Drives the community endpoints (posts, comments, likes, follows, circles and profile settings)
 * and checks both the answers and the rows they leave. One server, started before the tests and
 * closed after them, is shared through s, and so is its database. Tests that write build their own
 * users, circle and post with newUser and scene, while the list and picture-feed tests lean on
 * rows the server starts with. Requests go through s.call or the small wrappers around it, and
 * s.db sets up or inspects state directly. Outcomes are read from the envelope's code: 200 for
 * done, 0 for refused, 401 for a missing login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  COMMUNITY_PAGE_SIZE,
  DEFAULT_POST_ID,
  MSG_FOLLOWED,
  MSG_LIKED,
  OFFICIAL_USER_ID,
  type Comment,
  type GoodsDetailAnswer,
  type Person,
  type Post,
} from '../../contract/community'
import type { Paged } from '../../contract/envelope'
import { startServer, type Actor, type TestServer } from './harness'

/**
 * Assigned in beforeAll, so the helpers below work inside tests and hooks but not in an it.each
 * table, which is evaluated earlier, while the tests are being collected.
 */
let s: TestServer
/**
 * Shared by the whole file and raised before use, so the first user gets 13700000001. The number
 * also forms the invite code, which keeps users distinct even where nicknames repeat.
 */
let nextMobile = 13700000000

async function newUser(nickname = '测试用户'): Promise<Actor> {
  nextMobile += 1
  const m = String(nextMobile)
  // The visitor test at the detail endpoint expects this same avatar path, so a change here has to
  // be made there too.
  return s.addUser({ mobile: m, nickname, avatar: '/media/avatar/1.svg', invite_code: `C${m}` })
}

/** A circle with its own manager, and a post in it by its own author. */
async function scene() {
  // The three names are also keys of the returned object, which lets the access tables pick an
  // actor with sc[who].
  const [author, manager, stranger] = [await newUser('作者'), await newUser('圈主'), await newUser('路人')]
  const circle = await s.db
    .insertInto('categories')
    .values({
      // circle names are unique
      title: `测试圈${manager.id}`,
      title_sub: '',
      image: '',
      banner: '',
      bg: 1,
      hot: 0,
      user_id: manager.id,
      sort: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The manager stands in two places, as user_id of the circle and as a row here. The people-list
  // tests take their expected managers from this table.
  await s.db.insertInto('circle_managers').values({ circle_id: circle.id, user_id: manager.id }).execute()
  // Inserted without pictures, type_id or qi_number. The profile-tab test counts it as the post
  // without pictures, and the draw test uses it as a post with no issue of its own. The time comes
  // from the server's clock, which may differ from the machine's.
  const post = await s.db
    .insertInto('posts')
    .values({
      user_id: author.id,
      cate_id: circle.id,
      title: '测试帖',
      content: '内容',
      created_at: s.config.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { author, manager, stranger, circleId: circle.id, postId: post.id }
}

/**
 * Returns the whole envelope and asserts nothing, so refusals can be examined. In contrast, list
 * and addComment expect 200 themselves and stop a test at its setup.
 */
const post = (path: string, data: Record<string, unknown>, token?: string) =>
  s.call(path, { method: 'post', data, token })

/**
 * The code is not asserted here. A missing post shows up as info with total 0 and an empty data
 * array, so callers that read data[0] need a post that exists.
 */
async function detail(id: number, token?: string): Promise<GoodsDetailAnswer> {
  return (await s.call<GoodsDetailAnswer>('/api/index/goodsdetail', { method: 'post', data: { id }, token }))
    .data
}

async function list(data: Record<string, unknown>, token?: string): Promise<Paged<Post>> {
  const res = await s.call<Paged<Post>>('/api/index/getGoodslist', { method: 'post', data, token })
  expect(res.code).toBe(200)
  return res.data
}

/**
 * The array holds top-level comments; replies hang under child. The token decides whose is_like is
 * reported, and without one the thread is read as an anonymous visitor.
 */
async function comments(id: number, token?: string, page = 1): Promise<Comment[]> {
  const res = await s.call<Paged<Comment>>('/api/index/goodsCommentList', {
    method: 'post',
    data: { id, page },
    token,
  })
  return res.data.data
}

/**
 * extra is spread last and so overrides the defaults: passing pid turns the comment into a reply,
 * passing images adds pictures.
 */
async function addComment(
  actor: Actor,
  goods_id: number,
  extra: Record<string, unknown> = {},
): Promise<Comment> {
  const res = await s.call<{ data: Comment[] }>('/api/user/addGoodsComment', {
    method: 'post',
    data: { goods_id, content: '说得好', pid: 0, to_name: '', images: '', ...extra },
    token: actor.token,
  })
  expect(res.code).toBe(200)
  // The first data belongs to the envelope, the second is the endpoint's own list, whose first
  // entry is the comment just written.
  return res.data.data[0]
}

beforeAll(async () => {
  s = await startServer()
})
afterAll(async () => {
  await s.close()
})

describe('login and self-follow', () => {
  // followList is in this table because user_id 0 asks for the caller's own list, which has no
  // meaning without a login.
  it.each([
    ['/api/user/likeGoods', { id: DEFAULT_POST_ID }],
    ['/api/user/likeComment', { id: 1 }],
    ['/api/user/followUser', { user_id: OFFICIAL_USER_ID }],
    ['/api/user/addGoodsComment', { goods_id: DEFAULT_POST_ID, content: 'x' }],
    ['/api/user/editcomment', { id: 1, type: 'del', num: 0 }],
    ['/api/user/edieGoods', { id: DEFAULT_POST_ID, type: 1 }],
    ['/api/user/set', { nickname: '新名字' }],
    ['/api/index/followList', { user_id: 0, page: 1 }],
  ])('%s needs a login', async (path, data) => {
    // No token is passed. The 401 keeps a missing login apart from the 0 that a logged-in user
    // gets when refused.
    expect((await post(path, data)).code).toBe(401)
  })

  it('refuses following oneself', async () => {
    const me = await newUser()
    const res = await s.call('/api/user/followUser', { data: { user_id: me.id }, token: me.token })
    // The target exists and the login is valid, so the exact message is what shows that the
    // refusal is about following oneself.
    expect(res).toMatchObject({ code: 0, msg: '不能关注自己' })
  })
})

describe('toggles', () => {
  it('likes a post, then withdraws the like; the detail follows', async () => {
    const { postId, stranger } = await scene()
    const first = await s.call('/api/user/likeGoods', { data: { id: postId }, token: stranger.token })
    expect(first).toMatchObject({ code: 200, msg: MSG_LIKED, data: { is_like: 1, likeCount: 1 } })
    expect((await detail(postId, stranger.token)).info.data[0]).toMatchObject({ is_like: 1, likeCount: 1 })
    const second = await s.call('/api/user/likeGoods', { data: { id: postId }, token: stranger.token })
    expect(second.code).toBe(200)
    // Withdrawing also answers 200, so the message is what differs. Its wording is left open; it
    // must just not be the one for a new like.
    expect(second.msg).not.toBe(MSG_LIKED)
    expect((await detail(postId, stranger.token)).info.data[0]).toMatchObject({ is_like: 0, likeCount: 0 })
  })

  it('likes a comment, then withdraws it; like_num and is_like follow', async () => {
    const { postId, author, stranger } = await scene()
    const c = await addComment(author, postId)
    const on = await s.call('/api/user/likeComment', { data: { id: c.id }, token: stranger.token })
    expect(on).toMatchObject({ code: 200, msg: MSG_LIKED, data: { like_num: 1 } })
    // The post is fresh and has one comment, so index 0 is the liked one. Reading with the
    // stranger's token is what makes is_like 1.
    expect((await comments(postId, stranger.token))[0]).toMatchObject({ is_like: 1, like_num: 1 })
    const off = await s.call('/api/user/likeComment', { data: { id: c.id }, token: stranger.token })
    expect(off.msg).not.toBe(MSG_LIKED)
    expect((await comments(postId, stranger.token))[0]).toMatchObject({ is_like: 0, like_num: 0 })
  })

  it('follows a user, then unfollows; is_follow and the fan list follow', async () => {
    const { postId, author, stranger } = await scene()
    const on = await s.call('/api/user/followUser', { data: { user_id: author.id }, token: stranger.token })
    expect(on).toMatchObject({ code: 200, msg: MSG_FOLLOWED })
    expect((await detail(postId, stranger.token)).info.data[0].is_follow).toBe(1)
    // Read without a token: a fan list is open to visitors unless its owner hides it.
    const fans = await s.call<Paged<Person>>('/api/index/fansList', { data: { user_id: author.id, page: 1 } })
    expect(fans.data.data.map((p) => p.id)).toEqual([stranger.id])
    // user_id 0 stands for the caller, so this lists whom the stranger follows, and the author
    // must be the single entry.
    const mine = await s.call<Paged<Person>>('/api/index/followList', {
      data: { user_id: 0, page: 1 },
      token: stranger.token,
    })
    expect(mine.data.data.map((p) => p.id)).toEqual([author.id])
    const off = await s.call('/api/user/followUser', { data: { user_id: author.id }, token: stranger.token })
    expect(off.msg).not.toBe(MSG_FOLLOWED)
    expect((await detail(postId, stranger.token)).info.data[0].is_follow).toBe(0)
  })

  it.each([
    ['/api/user/likeGoods', { id: 999999 }],
    ['/api/user/likeComment', { id: 999999 }],
    ['/api/user/followUser', { user_id: 999999 }],
  ])('%s refuses what does not exist', async (path, data) => {
    // A real login is needed here, since without one the answer would be 401 and say nothing about
    // the missing target.
    const me = await newUser()
    const res = await s.call(path, { data, token: me.token })
    expect(res.code).toBe(0)
  })
})

// Type 1 deletes the post, type 2 flips is_tuijian and type 3 flips is_ding. The author may delete
// but not recommend or pin, the circle's manager may do all three, a stranger none.
describe('post menu access', () => {
  // who × action → allowed
  it.each([
    ['author', 1, true],
    ['manager', 1, true],
    ['stranger', 1, false],
    ['author', 2, false],
    ['manager', 2, true],
    ['stranger', 2, false],
    ['author', 3, false],
    ['manager', 3, true],
    ['stranger', 3, false],
  ] as const)('%s, type %i → allowed %s', async (who, type, allowed) => {
    const sc = await scene()
    const actor = sc[who]
    const res = await post('/api/user/edieGoods', { id: sc.postId, type }, actor.token)
    expect(res.code).toBe(allowed ? 200 : 0)
    // executeTakeFirst gives undefined for a deleted post instead of throwing, which the type 1
    // check relies on. For types 2 and 3 a vanished row would fail, as undefined is neither 1 nor
    // 0.
    const row = await s.db.selectFrom('posts').selectAll().where('id', '=', sc.postId).executeTakeFirst()
    // Compares two booleans, so one line covers both outcomes: the row is gone when deleting was
    // allowed and still there when it was refused.
    if (type === 1) expect(row === undefined).toBe(allowed)
    if (type === 2) expect(row?.is_tuijian).toBe(allowed ? 1 : 0)
    if (type === 3) expect(row?.is_ding).toBe(allowed ? 1 : 0)
  })

  it('recommend and pin toggle back on a second call', async () => {
    const sc = await scene()
    // The two calls are awaited one after the other, taking each flag from 0 to 1 and back to 0.
    // That a single call sets 1 is shown by the table above.
    for (const type of [2, 3]) {
      await post('/api/user/edieGoods', { id: sc.postId, type }, sc.manager.token)
      await post('/api/user/edieGoods', { id: sc.postId, type }, sc.manager.token)
    }
    const row = await s.db
      .selectFrom('posts')
      .selectAll()
      .where('id', '=', sc.postId)
      .executeTakeFirstOrThrow()
    expect([row.is_tuijian, row.is_ding]).toEqual([0, 0])
  })

  it('describes the viewer: manage and ziji', async () => {
    const sc = await scene()
    // Reads the same post through different eyes and returns the pair [manage, ziji]: the first is
    // 1 for the circle's manager, the second for the post's author. Called without an actor it
    // reads anonymously.
    const as = async (a?: Actor) => {
      const p = (await detail(sc.postId, a?.token)).info.data[0]
      return [p.manage, p.ziji]
    }
    expect(await as(sc.author)).toEqual([0, 1])
    expect(await as(sc.manager)).toEqual([1, 0])
    expect(await as(sc.stranger)).toEqual([0, 0])
    expect(await as()).toEqual([0, 0])
  })
})

describe('comments', () => {
  it('files replies one level deep, names the answered user, and counts every comment', async () => {
    const sc = await scene()
    const top = await addComment(sc.stranger, sc.postId, { content: '第一条' })
    // For a top-level comment fa_user_id is the post's author and ziji_id the one who wrote the
    // comment.
    expect(top).toMatchObject({ pid: 0, fa_user_id: sc.author.id, ziji_id: sc.stranger.id, child: [] })
    const reply = await addComment(sc.author, sc.postId, { pid: top.id, to_name: '路人' })
    // a reply to the reply: filed under the same top-level comment
    const deeper = await addComment(sc.manager, sc.postId, { pid: reply.id, to_name: '作者&=?#' })
    expect(deeper).toMatchObject({ pid: top.id, to_name: '作者&=?#' })
    const thread = await comments(sc.postId, sc.stranger.token)
    expect(thread).toHaveLength(1)
    // Replies come newest first, so the reply to the reply precedes the one it answers. The
    // characters &=?# in the name must come back unchanged.
    expect(thread[0].child?.map((c) => [c.id, c.to_name])).toEqual([
      [deeper.id, '作者&=?#'],
      [reply.id, '路人'],
    ])
    // Counts top, reply and deeper, 3 in all, although the thread has a single top-level entry.
    expect((await detail(sc.postId)).info.data[0].commentCount).toBe(3)
  })

  it('deleting a comment takes its replies with it', async () => {
    const sc = await scene()
    const top = await addComment(sc.stranger, sc.postId)
    await addComment(sc.author, sc.postId, { pid: top.id })
    await addComment(sc.author, sc.postId)
    const res = await post(
      '/api/user/editcomment',
      { id: top.id, type: 'del', num: 0, goods_id: sc.postId },
      sc.stranger.token,
    )
    expect(res.code).toBe(200)
    // Of three comments, the deleted one and its reply are gone: 3 - 2 = 1. A reply left behind
    // would make this 2.
    expect((await detail(sc.postId)).info.data[0].commentCount).toBe(1)
  })

  // who × action on a top-level comment written by `writer` under the author's post
  it.each([
    ['writer', 'del', true],
    ['author', 'del', true],
    ['stranger', 'del', false],
    ['manager', 'del', false],
    ['author', 'top', true],
    ['writer', 'top', false],
    ['manager', 'top', false],
  ] as const)('%s may %s: %s', async (who, type, allowed) => {
    const sc = await scene()
    // A separate user, so that none of the other roles is also the comment's writer. The table
    // then shows that managing the circle gives no power over comments, unlike over posts.
    const writer = await newUser('评论者')
    const actors = { ...sc, writer }
    const c = await addComment(writer, sc.postId)
    const res = await post(
      '/api/user/editcomment',
      { id: c.id, type, num: type === 'top' ? 1 : 0, goods_id: sc.postId },
      actors[who].token,
    )
    expect(res.code).toBe(allowed ? 200 : 0)
    // Comment ids may reach the client as number or string, hence Number before the comparison
    // with the column.
    const row = await s.db
      .selectFrom('comments')
      .selectAll()
      .where('id', '=', Number(c.id))
      .executeTakeFirst()
    if (type === 'del') expect(row === undefined).toBe(allowed)
    else expect(row?.is_ding).toBe(allowed ? 1 : 0)
  })

  it('pins to the top of the thread, unpins, and refuses to pin a reply', async () => {
    const sc = await scene()
    const older = await addComment(sc.stranger, sc.postId, { content: '早' })
    await addComment(sc.stranger, sc.postId, { content: '晚' })
    const reply = await addComment(sc.stranger, sc.postId, { pid: older.id })
    // num carries the state to reach, 1 for pinned and 0 for unpinned, unlike the post menu, where
    // a repeated call flips the flag. The post's author does the pinning.
    const pin = (id: number | string, num: number) =>
      post('/api/user/editcomment', { id, type: 'top', num, goods_id: sc.postId }, sc.author.token)
    expect((await pin(older.id, 1)).code).toBe(200)
    // The later comment would normally lead, so finding the older one first shows that the pin
    // outranks age. The reply does not appear at this level.
    expect((await comments(sc.postId)).map((c) => [c.content, c.is_ding])).toEqual([
      ['早', 1],
      ['晚', 0],
    ])
    expect((await pin(older.id, 0)).code).toBe(200)
    // With the pin removed the thread returns to newest first, so the later comment leads again.
    expect((await comments(sc.postId))[0].content).toBe('晚')
    expect((await pin(reply.id, 1)).code).toBe(0)
  })

  // images is one string with its paths joined by commas. The last row builds ten paths in the
  // form of an upload, to exceed the number of pictures a comment may carry.
  it.each([
    ['a path outside the uploads', '/media/community/pic/01.svg'],
    ['a climbing path', '/uploads/../../etc/passwd'],
    ['a foreign address', 'https://example.com/a.png'],
    ['ten pictures', Array.from({ length: 10 }, () => `/uploads/${'a'.repeat(32)}.png`).join(',')],
  ])('refuses comment pictures: %s', async (_c, images) => {
    const sc = await scene()
    const res = await post(
      '/api/user/addGoodsComment',
      { goods_id: sc.postId, content: '图', images },
      sc.stranger.token,
    )
    expect(res.code).toBe(0)
  })

  it('refuses an empty comment and a reply under another post', async () => {
    const a = await scene()
    const b = await scene()
    expect(
      (await post('/api/user/addGoodsComment', { goods_id: a.postId, content: '' }, a.stranger.token)).code,
    ).toBe(0)
    // This comment really exists, but under the other scene's post. The pid is therefore a valid
    // id, and the mismatch with goods_id is what must be refused.
    const other = await addComment(b.stranger, b.postId)
    const res = await post(
      '/api/user/addGoodsComment',
      { goods_id: a.postId, content: '回', pid: other.id },
      a.stranger.token,
    )
    expect(res.code).toBe(0)
  })
})

describe('post list', () => {
  it('pages by ten and reports the same post once', async () => {
    const p1 = await list({ page: 1, cate_id: 0 })
    const p2 = await list({ page: 2, cate_id: 0 })
    expect(p1.data).toHaveLength(COMMUNITY_PAGE_SIZE)
    const ids = [...p1.data, ...p2.data].map((p) => p.id)
    // A post on both pages would make the set smaller than the list. This holds only while the
    // order is the same for both requests.
    expect(new Set(ids).size).toBe(ids.length)
    // Pinned posts come first: sorting the flags and reversing gives ones before zeros, such as 1,
    // 1, 0, and the page must already be in that order.
    expect(p1.data.map((p) => p.is_ding)).toEqual([...p1.data.map((p) => p.is_ding)].sort().reverse())
  })

  // Each row pairs a filter with a test for the posts it returns. The section row accepts any
  // post, so it checks just that the section is not empty.
  it.each([
    ['circle', { cate_id: 2 }, (p: Post) => Number(p.cate_id) === 2],
    ['topic', { tags_id: 25 }, (p: Post) => p.label.some((l) => Number(l.id) === 25)],
    ['section 资料大全', { xuanindex: 2 }, () => true],
    ['author', { to_id: OFFICIAL_USER_ID }, (p: Post) => Number(p.user_id) === OFFICIAL_USER_ID],
    ['recommended', { order_type: 2 }, (p: Post) => p.is_tuijian === 1],
    ['search', { key: '尾数' }, (p: Post) => `${p.title}${p.content}`.includes('尾数')],
  ])('filters by %s', async (_c, filter, holds) => {
    const page = await list({ page: 1, ...filter })
    // Has to be checked as well, because every is true for an empty page and a filter that finds
    // nothing would pass.
    expect(page.data.length).toBeGreaterThan(0)
    expect(page.data.every(holds)).toBe(true)
  })

  it('matches search text literally', async () => {
    const percent = (await list({ page: 1, key: '56%' })).data
    expect(percent.length).toBeGreaterThan(0)
    expect(percent.every((p) => p.content.includes('56%'))).toBe(true)
    // In SQL LIKE, _ matches any one character and % any run of them. Taken as a pattern, 5_%
    // would match the posts containing 56% found above; taken literally it matches none.
    expect((await list({ page: 1, key: '5_%' })).data).toEqual([])
  })

  it('splits a profile by its type tab: all, with pictures, without', async () => {
    const sc = await scene()
    // Together with the post from scene the author now has two, one with a picture and one
    // without.
    await s.db
      .insertInto('posts')
      .values({
        user_id: sc.author.id,
        cate_id: sc.circleId,
        images: '["/media/community/pic/01.svg"]',
        created_at: s.config.now(),
      })
      .execute()
    // When to_id is given, cate_id selects the profile tab instead of a circle: 0 all, 1 with
    // pictures, 2 without. Despite its name the helper returns the number of pictures per post, so
    // [1] means one post with one picture.
    const ids = async (cate_id: number) =>
      (await list({ page: 1, to_id: sc.author.id, cate_id })).data.map((p) => p.mainImage.length)
    expect(await ids(0)).toHaveLength(2)
    expect(await ids(1)).toEqual([1])
    expect(await ids(2)).toEqual([0])
  })

  it('orders by likes when asked', async () => {
    const likes = (await list({ page: 1, order_type: 3 })).data.map((p) => Number(p.likeCount))
    // sort works in place, so it runs on a copy; otherwise the array would be compared with itself
    // and always match.
    expect(likes).toEqual([...likes].sort((a, b) => b - a))
  })

  it('keeps the picture series out of the general feed but in their circle', async () => {
    const general = await list({ page: 1, cate_id: 0, query_type: 2 })
    // A filled year marks a post of a picture series. The general feed must have none, while the
    // circle read below must have at least one.
    expect(general.data.every((p) => p.year === '')).toBe(true)
    const circle = await list({ page: 1, cate_id: 5 })
    expect(circle.data.some((p) => p.year !== '')).toBe(true)
  })
})

describe('post detail and the picture feed', () => {
  it('answers total 0 for a post that does not exist', async () => {
    expect((await detail(999999)).info).toEqual({ total: 0, data: [] })
  })

  it('maps every feed picture to its post, whose series lists its years and issues', async () => {
    const tuku = await s.db.selectFrom('tuku').selectAll().execute()
    expect(tuku.length).toBeGreaterThan(0)
    for (const t of tuku.slice(0, 5)) {
      const res = await s.call<number>('/api/index/get_tuku_goods_id', { method: 'post', data: { id: t.id } })
      expect(res.code).toBe(200)
      // The endpoint answers with the bare post id as its data, not with an object.
      const d = await detail(Number(res.data))
      const p = d.info.data[0]
      // The table stores a path and the detail answers a full address, so the server's own address
      // goes in front.
      expect(p.mainImage).toEqual([s.url + t.image])
      expect([String(p.year), String(p.qi_number)]).toEqual([String(t.year), t.qi_number])
      expect(Array.isArray(d.year)).toBe(true)
      const years = d.year
      // d.year groups the series by year, and the ids in a group's qi_list are post ids. The
      // picture's own post must therefore be found under its own year.
      const own = years.find((y) => String(y.year) === String(t.year))
      expect(own?.qi_list.some((q) => Number(q.id) === Number(res.data))).toBe(true)
      // every issue of the series is a post of the same series
      const other = years.at(-1)?.qi_list[0]
      if (other) expect((await detail(Number(other.id))).info.data[0].mainImage).toEqual([s.url + t.image])
    }
    expect(
      (await s.call('/api/index/get_tuku_goods_id', { method: 'post', data: { id: 999999 } })).code,
    ).toBe(0)
  })

  it('maps the entries of the home picture feed to their posts', async () => {
    const feed = await s.call<{ data: { id: number; images: string }[] }>('/api/index/index_get_list', {
      method: 'post',
      data: { type_id: 1, page: 1 },
    })
    expect(feed.data.data.length).toBeGreaterThan(0)
    for (const e of feed.data.data) {
      const res = await s.call<number>('/api/index/get_tuku_goods_id', { method: 'post', data: { id: e.id } })
      // The feed already gives full addresses, so its picture is compared as it stands, without
      // s.url in front.
      expect((await detail(Number(res.data))).info.data[0].mainImage).toEqual([e.images])
    }
  })

  it('ties a post to its own drawn issue, else to the lottery latest draw', async () => {
    // The join needs both the lottery type and the issue number to match, so the row found is a
    // post whose own issue has been drawn. With no such post the test fails here rather than
    // passing unproved.
    const drawn = await s.db
      .selectFrom('posts')
      .innerJoin('lottery_draws', (j) =>
        j
          .onRef('lottery_draws.type_id', '=', 'posts.type_id')
          .onRef('lottery_draws.qi_number', '=', 'posts.qi_number'),
      )
      .select(['posts.id', 'posts.qi_number'])
      .executeTakeFirstOrThrow()
    const tied = await s.call<{ item: { qi_number: string } | '' }>('/api/index/gettiedetailkai', {
      method: 'post',
      data: { tiezi_id: drawn.id },
    })
    expect(tied.data.item).toMatchObject({ qi_number: drawn.qi_number })
    const sc = await scene()
    const none = await s.call('/api/index/gettiedetailkai', { method: 'post', data: { tiezi_id: sc.postId } })
    // With neither type nor issue given there is no draw to show, and item is an empty string, not
    // null or a missing field.
    expect(none.data).toEqual({ item: '' })
  })

  it('opens the default post, by the official account, rich text included', async () => {
    const p = (await detail(DEFAULT_POST_ID)).info.data[0]
    expect(Number(p.user_id)).toBe(OFFICIAL_USER_ID)
    expect(p.content).toContain('<p>')
  })

  it('renders user text as text inside the detail markup', async () => {
    const sc = await scene()
    // Written straight to the table, so the test covers how stored text is rendered, whatever the
    // posting endpoint does with it.
    await s.db
      .updateTable('posts')
      .set({ content: '<img src=x onerror=alert(1)>\n第二行' })
      .where('id', '=', sc.postId)
      .execute()
    const p = (await detail(sc.postId)).info.data[0]
    // The detail's content is markup: < and > become entities and the line break becomes <br>. The
    // list below returns the stored text unchanged, so the two fields cannot be displayed the same
    // way.
    expect(p.content).toBe('&lt;img src=x onerror=alert(1)&gt;<br>第二行')
    const listed = (await list({ page: 1, to_id: sc.author.id })).data[0]
    expect(listed.content).toBe('<img src=x onerror=alert(1)>\n第二行')
  })

  it('records the visitor and counts the visit', async () => {
    const sc = await scene()
    // Read without a login. The next read, by the stranger, must report one visit more.
    const before = Number((await detail(sc.postId)).info.data[0].collectionCount)
    const p = (await detail(sc.postId, sc.stranger.token)).info.data[0]
    expect(Number(p.collectionCount)).toBe(before + 1)
    // Exactly one avatar is expected, so the anonymous read before it left none.
    expect(p.viewUser.latestUserAvatar).toEqual([`${s.url}/media/avatar/1.svg`])
  })
})

describe('people lists and settings', () => {
  it('hides a list its owner hides, except from the owner', async () => {
    const owner = await newUser()
    // A value of 1 hides the follow list, although the column's name suggests the opposite. The
    // last check shows that the fan list stays open under this flag.
    await s.db.insertInto('user_profiles').values({ user_id: owner.id, is_see_follow: 1 }).execute()
    const other = await newUser()
    const followList = (token?: string) =>
      s.call('/api/index/followList', { data: { user_id: owner.id, page: 1 }, token })
    expect(await followList(other.token)).toMatchObject({ code: 0, msg: '博主设置不可见' })
    expect((await followList(owner.token)).code).toBe(200)
    expect((await s.call('/api/index/fansList', { data: { user_id: owner.id, page: 1 } })).code).toBe(200)
  })

  it('lists the managers and the fans of a topic', async () => {
    const managers = await s.call<{ data: Person[] }>('/api/index/quanmanagelist', {
      method: 'post',
      data: { id: 25 },
    })
    // A topic has no managers of its own here: they are those of the circle it belongs to, found
    // through parent_id.
    const circle = await s.db
      .selectFrom('categories')
      .select('parent_id as cate_id')
      .where('id', '=', 25)
      .executeTakeFirstOrThrow()
    const expected = await s.db
      .selectFrom('circle_managers')
      .select('user_id')
      .where('circle_id', '=', circle.cate_id ?? 0)
      .execute()
    // Both sides are sorted because the order is not part of the rule. The default sort compares
    // as text, which does no harm when it is applied to both.
    expect(managers.data.data.map((p) => p.id).sort()).toEqual(expected.map((m) => m.user_id).sort())
    const fans = await s.call<Paged<Person>>('/api/index/quanFansList', {
      method: 'post',
      data: { id: 25, page: 1 },
    })
    expect(fans.data.data.length).toBeGreaterThan(0)
    expect(fans.data.data[0]).toMatchObject({ nickname: expect.any(String), fans_num: expect.any(Number) })
  })

  it('lists the managers and the followers of a circle itself, and refuses what is neither', async () => {
    const circle = await s.db
      .selectFrom('categories')
      .select('id')
      .where('kind', '=', 'circle')
      .orderBy('id')
      .executeTakeFirstOrThrow()
    // A new user who follows just now, so that the first entry of the fan list can be predicted:
    // the latest follower leads.
    const fan = await newUser()
    await post('/api/user/followgroup', { id: circle.id }, fan.token)
    const managers = await s.call<{ data: Person[] }>('/api/index/quanmanagelist', {
      method: 'post',
      data: { id: circle.id },
    })
    const expected = await s.db
      .selectFrom('circle_managers')
      .select('user_id')
      .where('circle_id', '=', circle.id)
      .execute()
    expect(managers.data.data.map((p) => p.id).sort()).toEqual(expected.map((m) => m.user_id).sort())
    const fans = await s.call<Paged<Person>>('/api/index/quanFansList', {
      method: 'post',
      data: { id: circle.id, page: 1 },
    })
    expect(fans.data.data[0].id).toBe(fan.id)
    // 999999 is neither a circle nor a topic. Both endpoints must refuse it with the same message
    // instead of answering an empty list.
    for (const path of ['/api/index/quanmanagelist', '/api/index/quanFansList'])
      expect(await s.call(path, { method: 'post', data: { id: 999999, page: 1 } })).toMatchObject({
        code: 0,
        msg: '圈子或话题不存在',
      })
  })

  // The signature and avatar rows carry a valid nickname, so the message belongs to the field
  // under test. Eleven and 101 characters are each one past the limit.
  it.each([
    ['an empty nickname', { nickname: '  ' }, '请输入昵称'],
    ['an eleven-character nickname', { nickname: '一二三四五六七八九十一' }, '昵称最多10个字'],
    ['a 101-character signature', { nickname: '好名字', dec: 'a'.repeat(101) }, '签名最多100个字'],
    [
      'an avatar that was never uploaded',
      { nickname: '好名字', avatar: `/uploads/${'b'.repeat(32)}.png` },
      '头像无效，请重新上传',
    ],
    ['an avatar elsewhere', { nickname: '好名字', avatar: 'javascript:alert(1)' }, '头像无效，请重新上传'],
  ])('settings refuse %s', async (_c, data, msg) => {
    const me = await newUser()
    expect(await post('/api/user/set', data, me.token)).toMatchObject({ code: 0, msg })
  })

  it('settings save nickname, signature and an uploaded avatar', async () => {
    const me = await newUser()
    const file = `/uploads/${'c'.repeat(32)}.png`
    // An uploaded avatar is recognised by its row in uploads, here owned by the same user; the
    // test puts no picture on disk. The refusal table uses a path without such a row.
    await s.db
      .insertInto('uploads')
      .values({ user_id: me.id, file, bytes: 1, created_at: s.config.now() })
      .execute()
    const res = await post(
      '/api/user/set',
      { nickname: '十个字的名字十个字', dec: '签名', avatar: file },
      me.token,
    )
    expect(res).toMatchObject({ code: 200, msg: '修改成功' })
    const u = await s.db.selectFrom('users').selectAll().where('id', '=', me.id).executeTakeFirstOrThrow()
    expect([u.nickname, u.avatar]).toEqual(['十个字的名字十个字', file])
    // the avatar the user already has may be sent back unchanged
    expect((await post('/api/user/set', { nickname: '再改', avatar: file }, me.token)).code).toBe(200)
  })
})

describe('profile text lengths count visible characters', () => {
  // One visible character made of four emoji and three zero-width joiners, 11 UTF-16 units. Ten of
  // them have a length of 110 and are accepted, eleven are refused, so the limit of ten cannot be
  // checked with length.
  const family = '👨‍👩‍👧‍👦'
  it.each([
    [family.repeat(10), 200],
    [family.repeat(11), 0],
  ])('a nickname of %s is answered %i', async (nickname, code) => {
    const me = await newUser()
    const env = (await post('/api/user/set', { nickname, dec: '' }, me.token)) as { code: number }
    expect(env.code).toBe(code)
  })
})
