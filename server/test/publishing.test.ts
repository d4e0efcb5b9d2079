/*
 * Drives publishing over HTTP against one server: posts, circles and activities are created, then
 * read back through the lists, the details or the database. The tests share that server's data, so
 * they make new users and uploads as they go and compare counts before and after instead of
 * expecting fixed totals. beforeAll must finish first, since it supplies the server, the common
 * author `me` and a topic id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Paged } from '../../contract/envelope'
import type { GoodsDetailAnswer, Post } from '../../contract/community'
import {
  MSG_JOINED,
  MSG_LEFT,
  type ActivityCard,
  type ActivityDetail,
  type PlazaSummary,
} from '../../contract/publishing'
import { startServer, type Actor, type TestServer } from './harness'

let s: TestServer
/**
 * Raised before each use, so the first user gets 13600000001. The invitation code is derived from
 * it and is therefore just as distinct.
 */
let nextMobile = 13600000000
/**
 * Names the uploads and also the circles built by `form`, which keeps both from colliding between
 * tests.
 */
let nextFile = 1

async function newUser(nickname = '发布者'): Promise<Actor> {
  nextMobile += 1
  const m = String(nextMobile)
  return s.addUser({ mobile: m, nickname, avatar: '/media/avatar/2.svg', invite_code: `P${m}` })
}

/** A stored picture of the user's, as the upload would have recorded it. */
async function uploadOf(user: Actor): Promise<string> {
  // The counter in hexadecimal, filled up with zeros to 32 digits: the tenth upload ends in 0a.
  // Tests for paths of no upload use 32 equal letters instead, a value the counter does not come
  // near.
  const file = `/uploads/${(nextFile++).toString(16).padStart(32, '0')}.png`
  // Only the row is written, with no picture on disk. Publishing accepts such a path, so the row
  // and its owner are what these tests rely on.
  await s.db
    .insertInto('uploads')
    .values({ user_id: user.id, file, bytes: 100, created_at: s.config.now() })
    .execute()
  return file
}

/**
 * Left without a token, the call goes out as a visitor; the login tests below depend on that.
 */
const post = <T = unknown>(path: string, data: Record<string, unknown>, token?: string) =>
  s.call<T>(path, { method: 'post', data, token })

async function summary(): Promise<PlazaSummary> {
  // The summary sits in a `data` of its own inside the answer's `data`, hence the doubled step.
  return (await post<{ data: PlazaSummary }>('/api/index/guangChang', {})).data.data
}

const CIRCLE = 1
let tagId = 0
let me: Actor

beforeAll(async () => {
  s = await startServer()
  me = await newUser()
  // Taken from the server's own data, so no topic id is fixed here. It needs at least one topic to
  // exist.
  tagId = (await summary()).tags[0].id
})
afterAll(() => s.close())

describe('plaza summary', () => {
  it('counts the site from the data and names topics, featured users and platform types', async () => {
    const before = await summary()
    expect(before.tags.length).toBeGreaterThan(0)
    expect(before.user.length).toBeGreaterThan(0)
    expect(before.type_list[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
    const users = await s.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // Number() evens out the count, which a database driver may hand back as text or as a bigint.
    expect(before.count.allUser).toBe(Number(users.n))
    // Topic 0 means none and is accepted, unlike the unknown topic 987654 further down.
    await post('/api/user/addNewGoods', { content: '数一数', cate_id: CIRCLE, tags_ids: 0 }, me.token)
    expect((await summary()).count.goods).toBe(before.count.goods + 1)
  })
})

describe('publishing a post from the editor', () => {
  it('files the post in its circle, its topic and the author profile at once', async () => {
    const author = await newUser('新作者')
    // The two paths are sent joined by a comma and must come back in the same order.
    const pics = [await uploadOf(author), await uploadOf(author)]
    const res = await post<{ id: number }>(
      '/api/user/addNewGoods',
      { content: '第一条', cate_id: CIRCLE, tags_ids: tagId, images: pics.join(',') },
      author.token,
    )
    expect(res).toMatchObject({ code: 200, msg: '发布成功' })
    const id = res.data.id
    // One post is looked for by circle, by topic, by author and with no filter. Each request reads
    // page 1, so the newest post has to be near the top.
    for (const filter of [{ cate_id: CIRCLE }, { tags_id: tagId }, { to_id: author.id }, {}]) {
      const list = await post<Paged<Post>>('/api/index/getGoodslist', { page: 1, ...filter })
      const found = list.data.data.find((p) => Number(p.id) === id)
      // The filter is passed as the message, so a failure tells which of the four lists lacks the
      // post.
      expect(found, JSON.stringify(filter)).toBeDefined()
      // Stored paths are relative; the list answers them with the server's address in front.
      expect(found?.mainImage).toEqual(pics.map((p) => s.url + p))
    }
  })

  it.each([
    ['empty text', { content: '', cate_id: CIRCLE }, '说点啥呀'],
    ['blank text', { content: '   ', cate_id: CIRCLE }, '说点啥呀'],
    ['text over 500', { content: '字'.repeat(501), cate_id: CIRCLE }, '内容不能超过500字'],
    ['no circle', { content: '有字', cate_id: 0 }, '请选择圈子'],
    ['an unknown circle', { content: '有字', cate_id: 987654 }, '圈子不存在'],
    ['an unknown topic', { content: '有字', cate_id: CIRCLE, tags_ids: 987654 }, '话题不存在'],
    [
      'a path of no upload',
      { content: '有字', cate_id: CIRCLE, images: '/uploads/' + 'a'.repeat(32) + '.png' },
      '图片地址无效，请重新上传',
    ],
    [
      'an outside address',
      { content: '有字', cate_id: CIRCLE, images: 'https://evil.example/x.png' },
      '图片地址无效，请重新上传',
    ],
  ])('refuses %s and stores nothing', async (_, data, msg) => {
    // The count is read on both sides of the refused call, which shows that nothing was stored
    // before the check failed. This holds because the tests of this file run one after another.
    const before = (await summary()).count.goods
    const res = await post('/api/user/addNewGoods', data, me.token)
    expect(res).toMatchObject({ code: 0, msg })
    expect((await summary()).count.goods).toBe(before)
  })

  it('takes exactly 500 characters, an emoji counting once', async () => {
    // The family emoji is one visible character but eight UTF-16 units, so this text has a
    // `length` of 4000. It passes only if visible characters are counted.
    const res = await post('/api/user/addNewGoods', { content: '👨‍👩‍👧'.repeat(500), cate_id: CIRCLE }, me.token)
    expect(res.code).toBe(200)
  })

  it("refuses someone else's upload and more than nine pictures", async () => {
    const other = await newUser('别人')
    // The picture is properly recorded but belongs to another user; the refusal is the same as for
    // a path that was never uploaded.
    const theirs = await uploadOf(other)
    expect(
      await post('/api/user/addNewGoods', { content: 'x', cate_id: CIRCLE, images: theirs }, me.token),
    ).toMatchObject({
      code: 0,
      msg: '图片地址无效，请重新上传',
    })
    // All ten are the sender's own, so the number of pictures is the sole reason left to refuse.
    const ten = await Promise.all(Array.from({ length: 10 }, () => uploadOf(me)))
    expect(
      await post('/api/user/addNewGoods', { content: 'x', cate_id: CIRCLE, images: ten.join(',') }, me.token),
    ).toMatchObject({ code: 0, msg: '最多9张图片' })
  })

  it('needs a login', async () => {
    // 401 stands in the answer's code, apart from the 0 used for refused input.
    expect((await post('/api/user/addNewGoods', { content: 'x', cate_id: CIRCLE })).code).toBe(401)
  })

  it('stores markup as typed: the detail shows it escaped, the lists as the same text', async () => {
    const text = '<img src=x onerror=alert(1)><script>alert(2)</script>'
    const res = await post<{ id: number }>(
      '/api/user/addNewGoods',
      { content: text, cate_id: CIRCLE },
      me.token,
    )
    // The same text is read in two forms. The detail returns HTML, so the markup must arrive as
    // entities; the list returns plain text, so it must arrive unchanged. Escaping before storing
    // would break the list, and not escaping at all would break the detail.
    const d = await post<GoodsDetailAnswer>('/api/index/goodsdetail', { id: res.data.id })
    const html = d.data.info.data[0].content
    expect(html).not.toMatch(/<img|<script/i)
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    const list = await post<Paged<Post>>('/api/index/getGoodslist', { page: 1, to_id: me.id })
    expect(list.data.data.find((p) => Number(p.id) === res.data.id)?.content).toBe(text)
  })
})

describe('publishing from the tab-hosted composer', () => {
  it('publishes a headline with an empty text to a platform type, into 图解小组 when asked', async () => {
    const { type_list } = await summary()
    // With a headline sent, `cate_id` names a platform type instead of a circle, and an empty text
    // is allowed. The editor's posts above carry no headline and are refused when their text is
    // empty.
    const res = await post<{ id: number }>(
      '/api/user/addNewGoods',
      { title: '只有标题', content: '', cate_id: type_list[0].id, is_tujie: 1, images: '' },
      me.token,
    )
    expect(res).toMatchObject({ code: 200, msg: '发布成功' })
    // query_type 2 asks for the 图解小组 posts; the post is there because it was sent with is_tujie 1.
    const tujie = await post<Paged<Post>>('/api/index/getGoodslist', { page: 1, query_type: 2 })
    expect(tujie.data.data.find((p) => Number(p.id) === res.data.id)?.title).toBe('只有标题')
  })

  it.each([
    ['an empty headline', { title: '', content: '有字', cate_id: 1, is_tujie: 0 }, '写下一句简短的标题'],
    [
      'a headline over 30',
      { title: '题'.repeat(31), content: '', cate_id: 1, is_tujie: 0 },
      '标题不能超过30字',
    ],
    ['platform type 0', { title: '标题', content: '', cate_id: 0, is_tujie: 0 }, '请选择平台'],
    ['an unknown platform type', { title: '标题', content: '', cate_id: 999, is_tujie: 0 }, '平台不存在'],
    ['a switch other than 0 or 1', { title: '标题', content: '', cate_id: 1, is_tujie: 7 }, '参数错误'],
  ])('refuses %s', async (_, data, msg) => {
    // The wording follows the composer: platform 0 asks for a 平台 here, where the editor's form
    // asks for a 圈子.
    expect(await post('/api/user/addNewGoods', data, me.token)).toMatchObject({ code: 0, msg })
  })
})

describe('creating a circle', () => {
  // A complete, valid circle with a cover recorded for the given user; `over` comes last and
  // spoils one field at a time. The title is read before the upload raises the counter, so each
  // call gets a new name, such as 新圈7 and then 新圈8.
  const form = async (user: Actor, over: Record<string, unknown> = {}) => ({
    title: '新圈' + nextFile,
    title_sub: '一个测试圈子',
    image: await uploadOf(user),
    banner: '',
    bg: 5,
    ...over,
  })

  it('makes the creator its manager and follower, with bg 1 when none is sent', async () => {
    const creator = await newUser('圈主')
    const data = await form(creator)
    // Removes the key altogether, since the default is meant for a colour that was not sent.
    delete (data as Record<string, unknown>).bg
    const res = await post<{ id: number }>('/api/user/addcategory', data, creator.token)
    expect(res).toMatchObject({ code: 200, msg: '创建成功' })
    const row = await s.db
      .selectFrom('circle_managers')
      .selectAll()
      .where('circle_id', '=', res.data.id)
      .execute()
    // Exactly one manager row, and it is the creator's.
    expect(row.map((r) => r.user_id)).toEqual([creator.id])
    const circle = await s.db
      .selectFrom('categories')
      .selectAll()
      .where('id', '=', res.data.id)
      .executeTakeFirstOrThrow()
    expect(circle).toMatchObject({ bg: 1, title: data.title, image: data.image })
    // the new circle takes posts at once
    expect(
      (await post('/api/user/addNewGoods', { content: 'hi', cate_id: res.data.id }, creator.token)).code,
    ).toBe(200)
  })

  it.each([
    ['an empty name', { title: '' }, '请输入圈子名称'],
    ['a name of 11', { title: '一二三四五六七八九十一' }, '圈子名称不超过10个字'],
    ['an empty description', { title_sub: '' }, '请输入圈子介绍'],
    ['a description of 201', { title_sub: '述'.repeat(201) }, '圈子描述不超过200个字'],
    ['a colour off the palette', { bg: 4 }, '请选择圈子背景色'],
    ['no cover', { image: '' }, '必须上传1张图哦'],
    ['a cover not uploaded', { image: '/uploads/' + 'b'.repeat(32) + '.jpg' }, '图片地址无效，请重新上传'],
    ['a taken name', { title: '澳门彩交流圈' }, '圈子名称已存在'],
  ])('refuses %s', async (_, over, msg) => {
    // A new user for each case, whose cover is valid unless the case replaces it, so the message
    // can only be about the spoiled field.
    const user = await newUser()
    const before = (await summary()).count.category
    // The 11-character name and the 201-character description each lie one past their limit.
    // Colour 4 is refused even though 1 and 5 are accepted, so the palette is a set of values and
    // not a range.
    expect(await post('/api/user/addcategory', await form(user, over), user.token)).toMatchObject({
      code: 0,
      msg,
    })
    expect((await summary()).count.category).toBe(before)
  })

  it("refuses someone else's cover", async () => {
    const [a, b] = [await newUser(), await newUser()]
    // The cover is b's while a sends the form; as with posts, ownership counts and not mere
    // existence.
    expect(
      await post('/api/user/addcategory', await form(a, { image: await uploadOf(b) }), a.token),
    ).toMatchObject({
      code: 0,
      msg: '图片地址无效，请重新上传',
    })
  })

  it('lets only one of two creations of one name through', async () => {
    const [a, b] = [await newUser(), await newUser()]
    const title = '同名圈'
    // Two users with covers of their own, so the name is all that clashes. The first request is
    // sent before the second form is ready, so they may or may not overlap; either way one must
    // pass and the other be refused.
    const both = await Promise.all([
      post('/api/user/addcategory', await form(a, { title }), a.token),
      post('/api/user/addcategory', await form(b, { title }), b.token),
    ])
    // Sorting makes the check independent of which of the two won.
    expect(both.map((r) => r.code).sort()).toEqual([0, 200])
  })
})

describe('activities', () => {
  // A valid activity with both coordinates and no pictures. Unlike the circle's form it uploads
  // nothing, so it needs no server and can be built while the test tables are laid out.
  const form = (over: Record<string, unknown> = {}) => ({
    title: '一起爬山',
    detail: '周六早上集合',
    times: '2027-03-06',
    address: '白云山南门',
    lat: 23.15,
    lng: 113.29,
    ...over,
  })

  it('lists the seeded activities with participants equal to their rows', async () => {
    const page = (await post<Paged<ActivityCard>>('/api/index/allActiveList', { page: 1 })).data
    expect(page.data.length).toBeGreaterThan(3)
    for (const a of page.data) {
      const rows = await s.db
        .selectFrom('activity_participants')
        .select('user_id')
        .where('activity_id', '=', a.id)
        .execute()
      // The card's count must equal the rows in the table, so a separately kept number that
      // drifted would show here.
      expect(a.viewUser.viewUserCount).toBe(rows.length)
      // At most five faces are shown: three participants give three avatars, eight give five.
      expect(a.viewUser.latestUserAvatar.length).toBe(Math.min(5, rows.length))
    }
    const unmarked = await Promise.all(
      page.data.map(async (a) => (await post<ActivityDetail>('/api/index/Active_detail', { id: a.id })).data),
    )
    // At least one listed activity has no point on the map. Both coordinates then come back as
    // empty text, not as 0 or null.
    expect(unmarked.some((d) => d.lng === '' && d.lat === '')).toBe(true)
  })

  it('publishes one that appears first on the plaza and joins and leaves it with the count following', async () => {
    const pics = [await uploadOf(me)]
    const res = await post<{ id: number }>('/api/user/addActive', form({ images: pics.join(',') }), me.token)
    expect(res).toMatchObject({ code: 200, msg: '发布成功' })
    // The newest activity leads the list, and its first picture serves as the card's logo.
    const first = (await post<Paged<ActivityCard>>('/api/index/allActiveList', { page: 1 })).data.data[0]
    expect(first).toMatchObject({ id: res.data.id, logo: s.url + pics[0], times: '2027-03-06' })

    const joiner = await newUser('参与者')
    const join = await post<{ is_follow: boolean; viewUserCount: number }>(
      '/api/user/followactive',
      { id: res.data.id },
      joiner.token,
    )
    // The publisher is not counted as a participant: the first person to join makes the count 1.
    expect(join).toMatchObject({ code: 200, msg: MSG_JOINED, data: { is_follow: true, viewUserCount: 1 } })
    const seen = (await post<ActivityDetail>('/api/index/Active_detail', { id: res.data.id }, joiner.token))
      .data
    // is_follow depends on who asks, so the detail is fetched with the joiner's token.
    expect(seen).toMatchObject({
      is_follow: true,
      lat: 23.15,
      lng: 113.29,
      images: pics.map((p) => s.url + p),
    })
    expect(seen.viewUser).toEqual({
      latestUserAvatar: [{ src: `${s.url}/media/avatar/2.svg` }],
      viewUserCount: 1,
    })
    // The same call with the same body leaves again; the server decides between joining and
    // leaving by the current state. The detail is then read once more to show that the change was
    // stored and not merely answered.
    const leave = await post('/api/user/followactive', { id: res.data.id }, joiner.token)
    expect(leave).toMatchObject({ code: 200, msg: MSG_LEFT, data: { is_follow: false, viewUserCount: 0 } })
    expect(
      (await post<ActivityDetail>('/api/index/Active_detail', { id: res.data.id }, joiner.token)).data
        .is_follow,
    ).toBe(false)
  })

  it('keeps one row per user however fast the taps come', async () => {
    const id = (await post<{ id: number }>('/api/user/addActive', form(), me.token)).data.id
    const u = await newUser()
    // Three taps sent together work as join, leave, join, so one row is left. An even number of
    // taps would end with none.
    await Promise.all([1, 2, 3].map(() => post('/api/user/followactive', { id }, u.token)))
    const rows = await s.db
      .selectFrom('activity_participants')
      .selectAll()
      .where('activity_id', '=', id)
      .execute()
    expect(rows.length).toBe(1)
  })

  it.each([
    ['no title', { title: '' }, '请输入活动标题'],
    ['no description', { detail: ' ' }, '请输入活动详情'],
    ['no date', { times: '' }, '选择活动时间'],
    ['no place', { address: '' }, '选择活动地点'],
    ["the chooser's prompt as the place", { address: '点击选择地址', lat: '', lng: '' }, '选择活动地点'],
    ['one coordinate only', { lat: 23.1, lng: '' }, '活动地点的坐标无效'],
    ['a latitude out of range', { lat: 91, lng: 10 }, '活动地点的坐标无效'],
    ['a coordinate that is no number', { lat: 'NaN', lng: 'Infinity' }, '活动地点的坐标无效'],
    ['a title over 30', { title: '题'.repeat(31) }, '活动标题不超过30个字'],
  ])('refuses %s', async (_, over, msg) => {
    // Besides single blanks this covers pairs: the chooser's prompt counts as no place at all, and
    // one coordinate without the other is invalid. NaN and Infinity travel as text, because JSON
    // has no way to write them as numbers.
    expect(await post('/api/user/addActive', form(over), me.token)).toMatchObject({ code: 0, msg })
  })

  it('takes a place without coordinates', async () => {
    const res = await post<{ id: number }>('/api/user/addActive', form({ lat: '', lng: '' }), me.token)
    const d = (await post<ActivityDetail>('/api/index/Active_detail', { id: res.data.id })).data
    // Empty coordinates are valid as a pair and come back as empty text. With no pictures sent,
    // `images` is an empty list.
    expect(d).toMatchObject({ lat: '', lng: '', address: '白云山南门', images: [] })
  })

  it.each([
    ['/api/user/addActive', form()],
    ['/api/user/followactive', { id: 1 }],
  ])('%s needs a login', async (path, data) => {
    // Both bodies would be acceptable from a logged-in user, so the missing token is what gets
    // refused.
    expect((await post(path, data)).code).toBe(401)
  })

  it('answers an unknown activity with a message', async () => {
    // Reading needs no login, joining does; for an id that does not exist both give the same
    // message.
    expect(await post('/api/index/Active_detail', { id: 999999 })).toMatchObject({
      code: 0,
      msg: '活动不存在或已删除',
    })
    expect(await post('/api/user/followactive', { id: 999999 }, me.token)).toMatchObject({
      code: 0,
      msg: '活动不存在或已删除',
    })
  })
})

describe('plaza banners', () => {
  it('answers its own banners for type 2', async () => {
    const home = await post<{ swiperList: { image: string }[] }>('/api/index/index', { type: 1 })
    const plaza = await post<{ swiperList: { image: string }[] }>('/api/index/index', { type: 2 })
    expect(plaza.data.swiperList.length).toBeGreaterThan(1)
    // Comparing the first images is enough to show that type 2 does not fall back to the home
    // page's banners.
    expect(plaza.data.swiperList[0].image).not.toBe(home.data.swiperList[0].image)
  })
})
