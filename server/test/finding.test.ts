/*
 * Calls the finding endpoints over HTTP and checks post search, filters and orders, circles and
 * topics, the follow toggle, the gallery, the data categories and the announcements. Where an
 * answer does not show the field a filter works on, the test takes the returned ids and reads the
 * rows through s.db. The tests share one server and its database, and several expect exact counts
 * from it, so added rows must not disturb those counts. Refusals are read from the code and msg in
 * the answer's envelope.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Post } from '../../contract/community'
import type { Paged } from '../../contract/envelope'
import {
  CIRCLE_PAGE_SIZE,
  MSG_GROUP_FOLLOWED,
  MSG_GROUP_UNFOLLOWED,
  type CategoryEntry,
  type CircleListAnswer,
  type FileType,
  type GalleryEntry,
  type Notice,
  type Topic,
} from '../../contract/finding'
import { startServer, type Actor, type TestServer } from './harness'

let s: TestServer
/**
 * Raised before each use, so the first user gets 13600000001. Mobile and invite code both derive
 * from it and stay unique within the run.
 */
let nextMobile = 13600000000

async function newUser(nickname = '找帖用户'): Promise<Actor> {
  nextMobile += 1
  const m = String(nextMobile)
  return s.addUser({ mobile: m, nickname, avatar: '/media/avatar/1.svg', invite_code: `F${m}` })
}

const post = <T>(path: string, data: Record<string, unknown> = {}, token?: string) =>
  s.call<T>(path, { method: 'post', data, token })
/**
 * Sends no token, so these lists are what a visitor without a login sees.
 */
const posts = (data: Record<string, unknown>) => post<Paged<Post>>('/api/index/getGoodslist', data)

beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

describe('the post list query', () => {
  /** posts whose titles hold the characters LIKE would read as wildcards */
  let ids: Record<string, number>
  beforeAll(async () => {
    const author = await newUser('通配作者')
    ids = {}
    // Two titles are decoys: 命中率50x以上 and axb组合 would be found too if % or _ worked as a wildcard.
    // The shared content 通配测试 serves the content search further down.
    for (const title of ['命中率50%', '命中率50x以上', 'a_b组合', 'axb组合', '反斜\\杠']) {
      const { id } = await s.db
        .insertInto('posts')
        .values({ user_id: author.id, title, content: '通配测试', created_at: s.config.now() })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids[title] = id
    }
  })

  // Read as a LIKE pattern, 50% would also find 命中率50x以上 and a_b would also find axb组合; taken
  // literally, each word finds one title.
  it.each([
    ['50%', ['命中率50%']],
    ['a_b', ['a_b组合']],
    ['斜\\', ['反斜\\杠']],
  ])('matches the search word %s literally', async (key, titles) => {
    const res = await posts({ key, page: 1 })
    expect(res.code).toBe(200)
    // Both sides are sorted because the order of the hits is not the point here.
    expect(res.data.data.map((p) => p.title).sort()).toEqual([...titles].sort())
  })

  it('matches a lone % only where the text holds one', async () => {
    const res = await posts({ key: '%', page: 1 })
    expect(res.data.data.length).toBeGreaterThan(0)
    // As a wildcard, % would bring back posts without the sign. The hit may be in either field, so
    // the two are joined.
    for (const p of res.data.data) expect(p.title + p.content).toContain('%')
  })

  it('matches a word in the content and keeps the list paged', async () => {
    const res = await posts({ key: '通配测试', page: 1 })
    // Exactly the five posts inserted above carry this content, and none has the word in its
    // title.
    expect(res.data.total).toBe(5)
    const second = await posts({ key: '统计', page: 2 })
    expect(second.data.current_page).toBe(2)
    // The second page may be short or even empty; only the page number and the limit of 10 are
    // fixed.
    expect(second.data.data.length).toBeLessThanOrEqual(10)
  })

  it('cuts a long search word instead of failing', async () => {
    // 6 + 60 = 66 characters, still under the limit of 100, so the word is accepted. Nothing is
    // found, so the part searched for must be longer than 命中率50%, which alone would match a post.
    const res = await posts({ key: '命中率50%' + '啊'.repeat(60), page: 1 })
    expect(res.code).toBe(200)
    expect(res.data.data).toEqual([])
  })

  it.each([
    ['101 characters', '搜'.repeat(101)],
    ['far past the field', 'x'.repeat(5000)],
  ])('refuses a search word of %s and says why', async (_, key) => {
    const res = await posts({ key, page: 1 })
    expect(res).toMatchObject({ code: 0, msg: '搜索词不能超过100字' })
  })

  it('takes a search word of 100 characters, emoji counted as one each', async () => {
    // One family emoji is five code points and eight UTF-16 units, so 100 of them have a length of
    // 800. Counting by length or by code points would refuse them.
    for (const key of ['搜'.repeat(100), '👨‍👩‍👧'.repeat(100)])
      expect((await posts({ key, page: 1 })).code).toBe(200)
  })

  it('lists the posts of a topic', async () => {
    const topic = await post<Topic>('/api/Category/Gettags', { id: 22 })
    const res = await posts({ tags_id: 22, page: 1 })
    // The topic's own counter and the total of its list must agree.
    expect(res.data.total).toBe(topic.data.goods_num)
    expect(res.data.data.length).toBeGreaterThan(0)
    for (const p of res.data.data) expect(p.label.map((l) => l.id)).toContain(22)
  })

  it('lists the posts of a data category', async () => {
    const res = await posts({ xuanindex: 2, file_type_id: 3, page: 1 })
    expect(res.data.data.length).toBeGreaterThan(0)
    // Section and data category are read from the table for exactly the posts that were returned.
    const rows = await s.db
      .selectFrom('posts')
      .select(['id', 'file_type_id', 'section'])
      .where(
        'id',
        'in',
        res.data.data.map((p) => p.id),
      )
      .execute()
    for (const r of rows) expect([r.file_type_id, r.section]).toEqual([3, 2])
  })

  it('filters by circle, and picture groups by query_type 2', async () => {
    const circle = await posts({ cate_id: 7, page: 1 })
    expect(circle.data.data.length).toBeGreaterThan(0)
    for (const p of circle.data.data) expect(p.cate_id).toBe(7)
    const groups = await posts({ query_type: 2, page: 1 })
    const rows = await s.db
      .selectFrom('posts')
      .select(['section', 'is_tujie'])
      .where(
        'id',
        'in',
        groups.data.data.map((p) => p.id),
      )
      .execute()
    // Without this an empty answer would skip the loop and pass unnoticed.
    expect(rows.length).toBeGreaterThan(0)
    // A picture group is either a post of section 3 or one flagged is_tujie, so one of the two is
    // enough.
    for (const r of rows) expect(r.section === 3 || r.is_tujie === 1).toBe(true)
  })

  it('orders by the four orders', async () => {
    const newest = (await posts({ order_type: 4, page: 1 })).data.data
    const times = await s.db
      .selectFrom('posts')
      .select(['id', 'created_at'])
      .where(
        'id',
        'in',
        newest.map((p) => p.id),
      )
      .execute()
    // The query with "in" promises no order, so the map is used to line the times up with the list
    // as it was answered.
    const at = new Map(times.map((t) => [t.id, t.created_at]))
    const seq = newest.map((p) => at.get(p.id) ?? 0)
    // sort works in place, so it runs on a copy; sorting seq itself would compare the array with
    // itself.
    expect(seq).toEqual([...seq].sort((a, b) => b - a))

    const liked = (await posts({ order_type: 3, page: 1 })).data.data.map((p) => p.likeCount)
    expect(liked).toEqual([...liked].sort((a, b) => b - a))

    const featured = (await posts({ order_type: 2, page: 1 })).data.data
    expect(featured.length).toBeGreaterThan(0)
    // Order 2 also selects: each post on this page has to be a featured one.
    for (const p of featured) expect(p.is_tuijian).toBe(1)

    const overall = (await posts({ order_type: 1, page: 1 })).data.data
    // Pinned posts have is_ding 1 and come first, so the flags must fall from 1 to 0 and never
    // rise again.
    const pins = overall.map((p) => p.is_ding)
    expect(pins).toEqual([...pins].sort((a, b) => b - a))
  })
})

describe('circles and topics', () => {
  it('pages through all circles; every page names the same hot circles, hottest first', async () => {
    const one = await post<CircleListAnswer>('/api/Category/GetCategoryList', { page: 1 })
    const two = await post<CircleListAnswer>('/api/Category/GetCategoryList', { page: 2, id: 3 })
    expect(one.data.all.data).toHaveLength(CIRCLE_PAGE_SIZE)
    expect(one.data.all.total).toBe(12)
    // Twelve circles with ten on the first page leave two for the second.
    expect(two.data.all.data).toHaveLength(2)
    const seen = [...one.data.all.data, ...two.data.all.data].map((c) => c.id)
    // Twelve different ids over both pages show that no circle is repeated or lost at the page
    // boundary.
    expect(new Set(seen).size).toBe(12)
    const heat = one.data.hot.map((c) => c.hot)
    expect(heat).toEqual([...heat].sort((a, b) => b - a))
    // A page past the end is an empty list, not an error.
    const three = await post<CircleListAnswer>('/api/Category/GetCategoryList', { page: 3 })
    expect(three.data.all.data).toEqual([])
    for (const c of one.data.all.data) {
      // The address is absolute, starting with the server's own URL, so a client can use it as it
      // stands.
      expect(c.image).toBe(`${s.url}/media/community/circle/${c.id}.svg`)
      expect(c.follow_num).toBeGreaterThan(0)
      expect(c.goods_num).toBeGreaterThan(0)
    }
  })

  it('offers the circles to the forum chooser, and no topic among them', async () => {
    const res = await post<CategoryEntry[]>('/api/Category/GetCategory')
    expect(res.data).toHaveLength(12)
    // 25 is a topic, as the next test shows, and topics must not be offered as a place to post.
    expect(res.data.map((c) => c.id)).not.toContain(25)
    expect(res.data[0]).toMatchObject({ id: 1, name: '澳门彩交流圈', is_follow: 0 })
  })

  it('shows a topic with its introduction and post count, and refuses an unknown one', async () => {
    const res = await post<Topic>('/api/Category/Gettags', { id: 25 })
    expect(res.data).toMatchObject({ id: 25, title: '新手提问' })
    expect(res.data.jianjie).not.toBe('')
    expect((await post('/api/Category/Gettags', { id: 3 })).code).toBe(0)
    expect((await post('/api/Category/Gettags', { id: 'x' })).msg).toBeTruthy()
  })

  it('keeps circle and topic ids apart, also for circles created later', async () => {
    // kind is left out, so the row takes whatever the table gives by default.
    const { id } = await s.db
      .insertInto('categories')
      .values({ title: '新圈', title_sub: '', image: '', bg: 1, user_id: null })
      .returning('id')
      .executeTakeFirstOrThrow()
    const topics = await s.db.selectFrom('categories').select('id').where('kind', '=', 'tag').execute()
    expect(topics.map((t) => t.id)).not.toContain(id)
    // Removed again because other tests expect exactly twelve circles.
    await s.db.deleteFrom('categories').where('id', '=', id).execute()
  })
})

describe('the follow toggle', () => {
  // Counts the follow rows themselves, the reference for the follow_num in the answers. Number()
  // is there because a driver may return a count as a string or bigint.
  const followers = (kind: 'circle' | 'tag', id: number) =>
    s.db
      .selectFrom('group_follows')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('kind', '=', kind)
      .where('target_id', '=', id)
      .executeTakeFirstOrThrow()
      .then((r) => Number(r.n))

  it('needs a login', async () => {
    const res = await post('/api/user/followgroup', { id: 7 })
    expect(res.code).toBe(401)
  })

  it.each([
    ['a circle', 'circle', 7],
    ['a topic', 'tag', 23],
  ] as const)('follows and unfollows %s, its counter equal to the rows behind it', async (_, kind, id) => {
    // A new user follows nothing yet, so the first call is sure to switch on and the second to
    // switch off.
    const u = await newUser()
    const before = await followers(kind, id)
    // The request names only an id and not its kind, which works only as long as circles and
    // topics never share one.
    const on = await post<{ is_follow: number; follow_num: number }>('/api/user/followgroup', { id }, u.token)
    expect(on.msg).toBe(MSG_GROUP_FOLLOWED)
    expect(on.data).toEqual({ is_follow: 1, follow_num: before + 1 })
    expect(await followers(kind, id)).toBe(before + 1)
    // The two kinds are shown by different endpoints, so each is checked where it appears. The
    // token is needed because is_follow depends on who asks.
    if (kind === 'circle') {
      const list = await s.call<CircleListAnswer>('/api/Category/GetCategoryList', {
        method: 'post',
        data: { page: 1 },
        token: u.token,
      })
      expect(list.data.all.data.find((c) => c.id === id)).toMatchObject({
        is_follow: 1,
        follow_num: before + 1,
      })
    } else {
      const t = await post<Topic>('/api/Category/Gettags', { id }, u.token)
      expect(t.data).toMatchObject({ is_follow: 1, follow_num: before + 1 })
    }
    const off = await post<{ is_follow: number; follow_num: number }>(
      '/api/user/followgroup',
      { id },
      u.token,
    )
    expect(off.msg).toBe(MSG_GROUP_UNFOLLOWED)
    // Back at the starting count: with 5 followers before, the answers would run 6, then 5.
    expect(off.data).toEqual({ is_follow: 0, follow_num: before })
    expect(await followers(kind, id)).toBe(before)
  })

  it('refuses an id that names nothing', async () => {
    const u = await newUser()
    const res = await post('/api/user/followgroup', { id: 99999 }, u.token)
    expect(res.code).toBe(0)
    expect(res.msg).toBe('圈子或话题不存在')
  })
})

describe('gallery, data categories and announcements', () => {
  it('lists the series of a lottery, all of them for an empty title, matched literally otherwise', async () => {
    const all = await post<GalleryEntry[]>('/api/index/get_tuku_list', { type_id: 2, searchtitle: '' })
    expect(all.data).toHaveLength(24)
    // The title names the series alone; the issue number travels separately in qi_number, as
    // digits only.
    expect(all.data[0].title).not.toMatch(/第.*期/)
    expect(all.data[0].qi_number).toMatch(/^\d+$/)
    const some = await post<GalleryEntry[]>('/api/index/get_tuku_list', { type_id: 2, searchtitle: '肖' })
    expect(some.data.length).toBeGreaterThan(0)
    // Fewer than the full 24 shows that the search word really narrowed the list.
    expect(some.data.length).toBeLessThan(24)
    for (const e of some.data) expect(e.title).toContain('肖')
    // As a LIKE wildcard, _ would match every title that is not empty; literally, none contains
    // it.
    const wild = await post<GalleryEntry[]>('/api/index/get_tuku_list', { type_id: 2, searchtitle: '_' })
    expect(wild.data).toEqual([])
  })

  it('finds the post of a series, and says so clearly when a series has none', async () => {
    const [first] = (await post<GalleryEntry[]>('/api/index/get_tuku_list', { type_id: 1 })).data
    const found = await post<number>('/api/index/get_tuku_goods_id', { id: first.id })
    expect(found.code).toBe(200)
    expect(found.data).toBeGreaterThan(0)
    // A series inserted without a post. It stays in the table but belongs to lottery 1, so the 24
    // expected for lottery 2 still holds.
    const { id } = await s.db
      .insertInto('tuku')
      .values({
        type_id: 1,
        title: '无帖图纸',
        image: '',
        year: 2026,
        qi_number: '1',
        sort: 99,
        created_at: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const none = await post('/api/index/get_tuku_goods_id', { id })
    expect(none.code).toBe(0)
    expect(none.msg).toBe('该图片暂无帖子')
  })

  it('lists the data categories of a lottery by title, each with posts', async () => {
    const all = await post<FileType[]>('/api/index/get_file_type', { type_id: 3, searchtitle: '' })
    // The title comes back with a plain &, not as an HTML entity.
    expect(all.data.map((c) => c.title)).toContain('单双&大小')
    // Opens every category the way the post list does, so none of them leads to an empty page.
    for (const c of all.data)
      expect((await posts({ xuanindex: 2, file_type_id: c.id, page: 1 })).data.total).toBeGreaterThan(0)
    const some = await post<FileType[]>('/api/index/get_file_type', { type_id: 3, searchtitle: '&' })
    expect(some.data.map((c) => c.title)).toEqual(['单双&大小'])
    const other = await post<FileType[]>('/api/index/get_file_type', { type_id: 4, searchtitle: '' })
    // Categories belong to one lottery, so the first one of lottery 3 must not turn up under
    // lottery 4.
    expect(other.data.map((c) => c.id)).not.toContain(all.data[0].id)
  })

  it('answers both ticker lists, every line opening a content page that exists', async () => {
    const res = await post<{ gonglist: Notice[]; guanglist: Notice[] }>('/api/Index/gonggao')
    expect(res.data.gonglist.length).toBeGreaterThan(0)
    expect(res.data.guanglist.length).toBeGreaterThan(0)
    // Pages 1 and 2 are added by hand, so they are checked even when no ticker line points to
    // them.
    for (const line of [...res.data.gonglist, ...res.data.guanglist, { id: 1 }, { id: 2 }]) {
      const page = await post<{ title: string }>('/api/index/page', { id: line.id })
      expect(page.code).toBe(200)
      expect(page.data.title).not.toBe('')
    }
  })
})
