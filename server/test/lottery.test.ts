// Lottery endpoints through real HTTP: lists and paging, the calendar, bad input, the draw engine.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DrawRecord, FeedEntry, LotteryType } from '../../contract/lottery'
import type {
  AllUrlAnswer,
  DrawDetail,
  LiveAnswer,
  LiveLottery,
  PastIssue,
  Replay,
} from '../../contract/draws'
import type { Paged } from '../../contract/envelope'
import { startServer, type TestServer } from './harness'
import { findDraw } from '../src/services/lottery/draws'
import {
  beijingParts,
  DAY_MS,
  LIVE_LEAD_MS,
  DRAW_WINDOW_MS,
  nextSlotAfter,
} from '../src/services/lottery/schedule'

/**
 * The type argument names the shape the caller expects in `data`; nothing checks it at run time.
 * The server is passed in because each `describe` below starts its own, so a shared one here would
 * mix their state.
 */
const post = <T>(s: TestServer, p: string, data: Record<string, unknown> = {}) =>
  s.call<T>(p, { method: 'post', data })

// One server serves this whole block, and no test in it moves the lottery clock, so expected dates
// are worked out from `s.config.now()`. A test that sets the clock belongs in the draw engine
// block.
describe('lottery lists', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
  })
  afterAll(() => s.close())

  it('lists four lotteries with their latest draw and the real next draw', async () => {
    const r = await post<LotteryType[]>(s, '/api/index/gethistory')
    expect(r.code).toBe(200)
    expect(r.data.map((t) => t.id)).toEqual([1, 2, 3, 4])
    const now = s.config.now()
    for (const t of r.data) {
      const item = t.item as DrawRecord
      expect(item.data.zhengma).toHaveLength(6)
      // `time_str` counts seconds and `now` milliseconds, hence the factor of 1000.
      expect(Number(t.time_str) * 1000).toBeGreaterThan(now)
      // the latest draw's next issue is the one announced
      expect(item.next_qi_number).toBe(t.next_open_number)
      expect(t.open_jiang_day).toMatch(/^\d{4}\/\d{2}\/\d{2}$/)
    }
  })

  it('answers the home data with banners, links and the upgrade choices', async () => {
    const r = await post<{ swiperList: unknown[]; navlist: unknown[]; app_note: string; app_url: unknown[] }>(
      s,
      '/api/index/index',
      { type: 1 },
    )
    expect(r.code).toBe(200)
    expect(r.data.swiperList.length).toBeGreaterThan(0)
    expect(r.data.navlist.length % 4).toBe(0)
    expect(r.data.app_note).toContain('\r\n')
    expect(r.data.app_url.length).toBeGreaterThan(1)
  })

  it('pages the picture feed ten at a time, each lottery its own pictures', async () => {
    const pages = await Promise.all(
      [1, 2, 3, 4].map((page) =>
        post<Paged<FeedEntry>>(s, '/api/index/index_get_list', { type_id: 2, page }),
      ),
    )
    // The lottery has 24 pictures: two full pages, a rest of 4, and then a page past the end,
    // which answers with an empty list and not an error.
    expect(pages.map((p) => p.data.data.length)).toEqual([10, 10, 4, 0])
    const ids = pages.flatMap((p) => p.data.data.map((e) => e.id))
    // A picture repeated on two pages, or one skipped for it, would leave fewer than 24 different
    // ids.
    expect(new Set(ids).size).toBe(24)
    expect(
      pages[0].data.data.every((e) => e.type_id === 2 && e.images.startsWith(`${s.url}/media/lottery/tuku/`)),
    ).toBe(true)
  })

  // Both the number and the string form of zero are tried, since a client may send either.
  // Elsewhere an unknown lottery number is refused, so zero is a special case to keep.
  it.each([[0], ['0']])(
    "answers the first lottery's feed for type_id %j, sent before the list is known",
    async (type_id) => {
      const [zero, first, types] = await Promise.all([
        post<Paged<FeedEntry>>(s, '/api/index/index_get_list', { type_id, page: 1 }),
        post<Paged<FeedEntry>>(s, '/api/index/index_get_list', { type_id: 1, page: 1 }),
        post<LotteryType[]>(s, '/api/index/gethistory'),
      ])
      // Ties the yardstick to the list: the feed of lottery 1 stands for "the first lottery" as
      // long as 1 heads the list.
      expect(types.data[0].id).toBe(1)
      expect(zero.code).toBe(200)
      expect(zero.data.data.map((e) => e.id)).toEqual(first.data.data.map((e) => e.id))
    },
  )

  it('pages a year of history in both orders without overlap', async () => {
    // the year a month ago: a year with at least a month of daily draws, even on the first day of one
    const year = beijingParts(s.config.now() - 30 * DAY_MS).year
    const page = (p: number, qi_order: string) =>
      post<Paged<DrawRecord>>(s, '/api/historylotter/index', {
        type_id: 1,
        page: p,
        now_year: year,
        qi_order,
      })
    // `j` asks for the newest issue first and `s` for the oldest first.
    const [j1, j2, s1] = await Promise.all([page(1, 'j'), page(2, 'j'), page(1, 's')])
    expect(j1.data.data).toHaveLength(10)
    const qi = (l: { data: Paged<DrawRecord> }) => l.data.data.map((d) => Number(d.qi_number))
    // `qi` builds a new array on each call, so sorting the copy in place leaves the page's own
    // order untouched for the comparison.
    expect(qi(j1)).toEqual([...qi(j1)].sort((a, b) => b - a))
    // Stronger than comparing neighbours: the lowest issue of page one lies above the highest of
    // page two, so the pages can neither overlap nor interleave.
    expect(Math.min(...qi(j1))).toBeGreaterThan(Math.max(...qi(j2)))
    expect(qi(s1)[0]).toBeLessThan(qi(s1)[1])
    expect(j1.data.data.every((d) => String(d.qi_number).startsWith(String(year)))).toBe(true)
  })

  it('answers the draw days of the calendar month in the calendar form', async () => {
    const now = beijingParts(s.config.now())
    // Zero for both year and month asks for the current month, which `prefix` works out in Beijing
    // time.
    const cur = await post<string[]>(s, '/api/historylotter/get_date_list', { type_id: 2, y: 0, m: 0 })
    const prefix = `${now.year}-${String(now.month).padStart(2, '0')}-`
    // Even a 28-day month has four of each weekday, so three draw days a week make 12. The list
    // covers the whole month: one ending today would fall short in the first days of a month.
    expect(cur.data.length).toBeGreaterThan(10)
    expect(cur.data.every((d) => d.startsWith(prefix) && /^\d{4}-\d{2}-\d{2}$/.test(d))).toBe(true)
    // Tue/Thu/Sat only
    expect(cur.data.every((d) => [2, 4, 6].includes(new Date(d + 'T12:00:00Z').getUTCDay()))).toBe(true)
    // February 2028 has 29 days and lottery 1 draws daily, so every day is listed, and index 8 is
    // the ninth.
    const feb = await post<string[]>(s, '/api/historylotter/get_date_list', { type_id: 1, y: 2028, m: 2 })
    expect(feb.data).toHaveLength(29)
    expect(feb.data[8]).toBe('2028-02-09')
  })

  it('answers a draw detail with its facts and picks whose hits follow from the result', async () => {
    const list = await post<Paged<DrawRecord>>(s, '/api/historylotter/index', {
      type_id: 3,
      page: 1,
      now_year: beijingParts(s.config.now() - 30 * DAY_MS).year,
      qi_order: 'j',
    })
    for (const d of list.data.data.slice(0, 5)) {
      const r = await post<DrawDetail>(s, '/api/historylotter/detail', { id: d.id })
      expect(r.code).toBe(200)
      const t = r.data.tuijian
      // An empty string is how the answer says a draw has no picks. Throwing here also narrows the
      // type, so the lines below can read the fields of `t`.
      if (t === '') throw new Error('seeded draws carry picks')
      const teZodiac = r.data.data.tema.sx_title ?? ''
      // The picks hold ids, while the drawn ball carries a title, so ids are turned into titles
      // through the answer's own map before comparing. The map's keys are strings.
      const named = (l: (string | number)[]) => l.map((i) => r.data.shengxiao[String(i)])
      expect(t.jx_on).toBe(named(t.jx).includes(teZodiac) ? 1 : 0)
      expect(t.yx_on).toBe(named(t.yx).includes(teZodiac) ? 1 : 0)
      // `includes` compares strictly, so the picked numbers and the drawn number must come in the
      // same type and form.
      expect(t.sm_on).toBe(t.sm_arr.includes(r.data.data.tema.number) ? 1 : 0)
      // All seven balls count, the six of `zhengma` and `tema`. With 3, 8, 12, 20, 31, 40 and 45
      // the sum is 159, which is odd, so 单 is expected.
      const sum = [...r.data.data.zhengma, r.data.data.tema].reduce((a, b) => a + Number(b.number), 0)
      expect(r.data.zh_danshuang).toBe(sum % 2 ? '单' : '双')
    }
  })

  it('lists the live-draw lotteries, their stream and replays, and the past picks', async () => {
    const types = await post<LiveLottery[]>(s, '/api/historylotter/get_xc_type')
    expect(types.data.map((t) => t.id)).toEqual([1, 2, 3])
    const [one, three] = await Promise.all(
      [1, 3].map((type_id) => post<LiveAnswer>(s, '/api/historylotter/get_xinhistory', { type_id })),
    )
    expect(one.data.live_url).toBe(`${s.url}/media/lottery/live/index.m3u8`)
    // A lottery can be in the live list and still have no stream; its address is then an empty
    // string.
    expect(three.data.live_url).toBe('')
    expect(one.data.video_list).toHaveLength(4)
    const videos = await post<Paged<Replay>>(s, '/api/historylotter/get_type_video', { type_id: 1, page: 1 })
    expect(videos.data.data).toHaveLength(10)
    const past = await post<Paged<PastIssue>>(s, '/api/historylotter/get_wq_tuijian', { type_id: 2, page: 2 })
    expect(past.data.data).toHaveLength(10)
    expect(past.data.data[0].tuijian.jx).toHaveLength(9)
  })

  it('filters the link directory by category and by literal keyword', async () => {
    const dir = (keyword: string, type: number) =>
      post<AllUrlAnswer>(s, '/api/index/allurl', { keyword, type })
    // `%` is a wildcard in SQL LIKE. Passed on unescaped it would match every link of the
    // category, which the empty keyword shows to hold more than four; taken literally it finds
    // none.
    const [all3, tools, pct, none] = await Promise.all([
      dir('', 3),
      dir('工具', 4),
      dir('%', 3),
      dir('不存在的', 3),
    ])
    expect(all3.data.typelist.map((t) => t.id)).toContain(3)
    expect(all3.data.data.length).toBeGreaterThan(4)
    // Checked first because `every` is true for an empty list, which would let the next line pass
    // without a match.
    expect(tools.data.data.length).toBeGreaterThan(0)
    expect(tools.data.data.every((l) => l.title.includes('工具'))).toBe(true)
    expect(pct.data.data).toEqual([])
    expect(none.data.data).toEqual([])
  })

  it('finds a draw by lottery and issue for other server code', async () => {
    // Index 1 is lottery 2, as the list runs in id order from 1.
    const latest = (await post<LotteryType[]>(s, '/api/index/gethistory')).data[1].item as DrawRecord
    expect((await findDraw(s.db, 2, latest.qi_number))?.id).toBe(latest.id)
    expect(await findDraw(s.db, 2, '1999001')).toBeUndefined()
    // The issue exists, but under another lottery: both parts of the key have to match, and a miss
    // gives undefined and does not throw.
    expect(await findDraw(s.db, 99, latest.qi_number)).toBeUndefined()
  })

  // Each row is a path, a body and the expected message. Messages ending in 无效 are for values of
  // the wrong form or range, such as `abc`, page 0 or month 13; those ending in 不存在 are for
  // well-formed numbers that match no row, such as lottery 5 when there are four. `2026; drop`
  // starts with a valid year, so the whole value has to be checked and not just its leading
  // digits.
  it.each([
    ['/api/index/index_get_list', { type_id: 'abc', page: 1 }, '彩种编号无效'],
    ['/api/index/index_get_list', { type_id: 99, page: 1 }, '彩种不存在'],
    ['/api/index/index_get_list', { type_id: 1, page: 0 }, '页码无效'],
    ['/api/historylotter/index', { type_id: 1, page: 'x', now_year: 2026, qi_order: 'j' }, '页码无效'],
    ['/api/historylotter/index', { type_id: 1, page: 1, now_year: '2026; drop', qi_order: 'j' }, '年份无效'],
    ['/api/historylotter/get_date_list', { type_id: 1, y: 2026, m: 13 }, '月份无效'],
    ['/api/historylotter/get_xinhistory', { type_id: '' }, '彩种编号无效'],
    ['/api/historylotter/get_wq_tuijian', { type_id: 5, page: 1 }, '彩种不存在'],
    ['/api/historylotter/detail', { id: 99_999_999 }, '开奖记录不存在'],
    ['/api/historylotter/detail', { id: 'one' }, '开奖记录编号无效'],
    ['/api/index/allurl', { keyword: ['a'], type: 3 }, '搜索内容无效'],
  ])('refuses bad input to %s (%j)', async (p, data, msg) => {
    expect(await post(s, p, data)).toMatchObject({ code: 0, msg })
  })

  it('serves a live playlist whose segments all exist, and the replay video', async () => {
    const res = await fetch(s.url + '/media/lottery/live/index.m3u8')
    expect(res.status).toBe(200)
    const segs = (await res.text()).split('\n').filter((l) => l.endsWith('.ts'))
    // Without a lower bound, a playlist with no segments would pass the loop below unnoticed.
    expect(segs.length).toBeGreaterThanOrEqual(3)
    // bodies are read so that no connection stays busy when the server closes
    const get = async (p: string) => {
      const r = await fetch(s.url + p)
      await r.arrayBuffer()
      return r
    }
    for (const seg of segs) expect((await get('/media/lottery/live/' + seg)).status).toBe(200)
    const video = await get('/media/lottery/replay/replay.mp4')
    expect(video.headers.get('content-type')).toBe('video/mp4')
  })

  it('has every picture the seeded rows refer to', async () => {
    const rows = await s.db.selectFrom('tuku').select('image').distinct().execute()
    const links = await s.db.selectFrom('links').select('images').distinct().execute()
    const types = await s.db.selectFrom('lottery_types').select(['icon', 'icon_on']).execute()
    const files = [
      ...rows.map((r) => r.image),
      ...links.map((l) => l.images),
      ...types.flatMap((t) => [t.icon, t.icon_on]),
    ]
    for (const f of files) {
      // A stored picture may carry a fragment: `a.svg#b` splits into the file `a.svg` and the view
      // `b`. Without a `#`, `view` is undefined and the file's existence is all there is to check.
      // Passing `f` to `expect` names the picture that fails.
      const [file, view] = f.split('#')
      expect(fs.existsSync(path.join(s.config.publicDir, file)), f).toBe(true)
      // a view of a picture of several marks names one it has
      if (view)
        expect(fs.readFileSync(path.join(s.config.publicDir, file), 'utf8'), f).toContain(
          `<view id="${view}"`,
        )
    }
  })
})

// These tests move the clock and cause draws to be stored, so they get a server apart from the
// lists above. They share it in turn, which is why each reads its starting slot afresh and assumes
// no fixed issue or date.
describe('draw engine', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
  })
  afterAll(() => s.close())

  const typeOf = async (id: number) =>
    (await post<LotteryType[]>(s, '/api/index/gethistory')).data.find((t) => t.id === id) as LotteryType
  // Freezes the lottery clock at `t` milliseconds. It stands still until the next call and is not
  // reset between tests, so a later test begins at the time an earlier one left.
  const at = (t: number) => {
    s.app.lottery.clock = () => t
  }

  it('draws the next issue when its time passes and shows it as in progress for the draw window', async () => {
    const before = await typeOf(2)
    const slot = Number(before.time_str) * 1000
    const announced = before.next_open_number

    // One second before the slot nothing may change yet: the same slot is still announced and its
    // issue is not drawn.
    at(slot - 1000)
    const waiting = await typeOf(2)
    expect(waiting).toMatchObject({ is_show: 0, time_str: slot / 1000 })
    expect((waiting.item as DrawRecord).qi_number).not.toBe(announced)

    // Five seconds past the slot, inside the draw window: the announced issue is now the latest
    // draw, marked as in progress, and the announced time has moved on to a later slot.
    at(slot + 5000)
    const drawing = await typeOf(2)
    const item = drawing.item as DrawRecord
    expect(item.qi_number).toBe(announced)
    expect(drawing.is_show).toBe(1)
    expect(Number(drawing.time_str) * 1000).toBeGreaterThan(slot)
    const nums = [...item.data.zhengma, item.data.tema].map((b) => Number(b.number))
    // Six numbers and `tema` come from one pool of 1 to 49 without repeats, so a set of them keeps
    // all seven.
    expect(new Set(nums).size).toBe(7)
    expect(nums.every((n) => n >= 1 && n <= 49)).toBe(true)

    // the new draw has its picks with hits, and a replay
    const detail = await post<DrawDetail>(s, '/api/historylotter/detail', { id: item.id })
    expect(detail.data.tuijian).not.toBe('')
    const live = await post<LiveAnswer>(s, '/api/historylotter/get_xinhistory', { type_id: 2 })
    expect(live.data.video_list[0].title).toContain(announced)
    expect(live.data.item).toMatchObject({ qi_number: announced, is_show: 1 })

    // One second after the window closes the mark is gone, while the numbers must equal those seen
    // during the draw; a result drawn anew on each look would fail here.
    at(slot + DRAW_WINDOW_MS + 1000)
    const after = await typeOf(2)
    expect(after.is_show).toBe(0)
    // a later look keeps the result
    expect((after.item as DrawRecord).data).toEqual(item.data)
  })

  it('starts the live stream ten minutes before the draw', async () => {
    const slot = Number((await typeOf(1)).time_str) * 1000
    const liveAt = async (clock: number) => {
      at(clock)
      const r = await post<LiveAnswer>(s, '/api/historylotter/get_xinhistory', { type_id: 1 })
      return r.data.next_open_info.time_str1
    }
    // Before the stream starts, `time_str1` is its start in seconds; once started, it is 0. With a
    // lead of ten minutes, a clock eleven minutes before the draw gets the start time, and one at
    // 9:59 before gets 0.
    expect(await liveAt(slot - LIVE_LEAD_MS - 60_000)).toBe((slot - LIVE_LEAD_MS) / 1000)
    expect(await liveAt(slot - LIVE_LEAD_MS + 1000)).toBe(0)
  })

  it('catches up every issue missed while nobody asked, with consecutive issue numbers', async () => {
    const first = await typeOf(3)
    const row = await s.db
      .selectFrom('lottery_types')
      .selectAll()
      .where('id', '=', 3)
      .executeTakeFirstOrThrow()
    // Lottery 3 draws on every weekday; the hour and minute come from its row, so the test follows
    // the seeded schedule.
    const sched = { weekdays: [0, 1, 2, 3, 4, 5, 6], hour: row.draw_hour, minute: row.draw_minute }
    // `time_str` is the first missed slot, the inner call gives the second and the outer the
    // third. This needs `nextSlotAfter` to return a slot strictly later than the time given.
    const third = nextSlotAfter(sched, nextSlotAfter(sched, Number(first.time_str) * 1000))
    // A minute past the third slot, so three issues are due at once when the next request comes.
    at(third + 60_000)
    const after = await typeOf(3)
    const latest3 = (
      await s.db
        .selectFrom('lottery_draws')
        .select('qi_number')
        .where('type_id', '=', 3)
        .orderBy('open_at', 'desc')
        .limit(3)
        .execute()
    ).map((d) => d.qi_number)
    expect((after.item as DrawRecord).qi_number).toBe(latest3[0])
    // The third newest draw must be the issue announced before the jump. Had one slot been
    // skipped, an older issue would stand here; had one been drawn too many, a later one.
    expect(latest3[2]).toBe(first.next_open_number)
    // Reads every draw of the lottery, seeded ones included, so catching up may not reuse an issue
    // number already stored.
    const rows = await s.db.selectFrom('lottery_draws').select('qi_number').where('type_id', '=', 3).execute()
    expect(new Set(rows.map((r) => r.qi_number)).size).toBe(rows.length)
  })
})
