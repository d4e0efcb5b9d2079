// The tools endpoints through real HTTP on the seeded year of draws: the statistics agree with the history
// list, are kept until the next draw with an ETag, and every bad question is refused in words.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Paged } from '../../contract/envelope'
import type { DrawRecord } from '../../contract/lottery'
import { Value } from 'typebox/value'
import {
  ToolsLookup,
  ToolsStats,
  type ToolsLookupAnswer,
  type ToolsStatsAnswer,
  type ToolsTablesAnswer,
} from '../../contract/tools'
import { beijingMidnight, nextSlotAfter } from '../src/services/lottery/schedule'
import { scheduleOf } from '../src/services/lottery/draws'
import { startServer, testDialect, type TestServer } from './harness'

/**
 * The answers come back as the envelope the server sent, refusals included, so a case can read
 * both code and msg from the result.
 */
const post = <T>(s: TestServer, p: string, data: Record<string, unknown> = {}) =>
  s.call<T>(p, { method: 'post', data })

/**
 * Both values are typed unknown so that a case can send them as a form would, for example the
 * count as the string '200'.
 */
const stats = (s: TestServer, type_id: unknown, count: unknown) =>
  post<ToolsStatsAnswer>(s, '/api/tools/stats', { type_id, count })

/** The newest `n` draws as the history list pages them, across years. */
async function historyDraws(
  s: TestServer,
  typeId: number,
  newestYear: number,
  n: number,
): Promise<DrawRecord[]> {
  const out: DrawRecord[] = []
  // Pages forward within a year, then steps to the year before, through at most three years: for
  // 2026 that is 2026, 2025 and 2024. It stops as soon as n draws are held, so it returns fewer
  // than n only when those years run out.
  for (let year = newestYear; out.length < n && year > newestYear - 3; year -= 1)
    for (let page = 1; out.length < n; page += 1) {
      const r = await post<Paged<DrawRecord>>(s, '/api/historylotter/index', {
        type_id: typeId,
        now_year: year,
        qi_order: 'j',
        page,
      })
      // An empty page marks the end of a year. The break leaves only the page loop, so the year
      // before starts again at page 1.
      if (r.data.data.length === 0) break
      out.push(...r.data.data)
    }
  // Whole pages are added, so the last one may run past n and the surplus is cut off here.
  return out.slice(0, n)
}

describe(`tools endpoints (${testDialect})`, () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
  })
  afterAll(() => s.close())

  it.each([1, 2])(
    'lottery %i: every count over the last 50 draws is what the history list shows',
    async (typeId) => {
      const r = await stats(s, typeId, 50)
      expect(r.code).toBe(200)
      const st = r.data
      expect(st.count).toBe(50)
      // The first four characters of the newest issue number are its year, which is where the walk
      // back through the history has to begin.
      const draws = await historyDraws(s, typeId, Number(st.newest_qi.slice(0, 4)), 50)
      // Matching both ends first shows that the two endpoints speak of the same 50 draws, without
      // which the counts below could not be compared.
      expect([draws[0].qi_number, draws[49].qi_number]).toEqual([st.newest_qi, st.oldest_qi])
      for (const n of st.numbers) {
        // Counts draws, not balls: some() adds a draw once if the number is among its zhengma.
        const zheng = draws.filter((d) => d.data.zhengma.some((b) => b.number === n.number)).length
        const te = draws.filter((d) => d.data.tema.number === n.number).length
        // The number stands on both sides so that a failing comparison shows which number is
        // wrong.
        expect([n.number, n.zheng, n.te, n.total]).toEqual([n.number, zheng, te, zheng + te])
      }
      // the newest draw's balls carry the words the statistics give their numbers
      for (const b of [...draws[0].data.zhengma, draws[0].data.tema])
        expect(st.numbers[Number(b.number) - 1]).toMatchObject({ zodiac: b.shengxiao, element: b.wuxing })
      // Compares the order as well as the content: the trend rows run newest first, like the
      // history.
      expect(st.trend.map((t) => t.qi_number)).toEqual(draws.map((d) => d.qi_number))
    },
  )

  it('counts the last 200 draws across the year and gives a trend row to each', async () => {
    const st = (await stats(s, 1, '200')).data
    expect(Value.Check(ToolsStats.answer, st)).toBe(true)
    expect(st.count).toBe(200)
    expect(st.trend).toHaveLength(200)
    // Checked row by row, since a total over all rows could hide one with too many negative cells
    // behind one with too few.
    expect(st.trend.every((row) => row.cells.filter((c) => c < 0).length === 7)).toBe(true)
    // The first two sums split the draws between them, so no draw may be missing or counted twice.
    expect(st.sums[0].count + st.sums[1].count).toBe(200)
  })

  it('keeps the statistics until the next draw: 304 for the same ETag, a new one when a draw lands', async () => {
    // Uses fetch directly because the case needs the HTTP status and the ETag header. GET carries
    // the same question in the query string, as fetch refuses a GET with a body.
    const send = (etag?: string, method = 'POST') =>
      fetch(`${s.url}/api/tools/stats${method === 'GET' ? '?type_id=1&count=30' : ''}`, {
        method,
        headers: { 'content-type': 'application/json', ...(etag ? { 'if-none-match': etag } : {}) },
        body: method === 'POST' ? JSON.stringify({ type_id: 1, count: 30 }) : undefined,
      })
    const first = await send()
    const etag = first.headers.get('etag') ?? ''
    const before = ((await first.json()) as { data: ToolsStatsAnswer }).data
    // A missing header became an empty string above and fails here, as would a weak tag starting
    // with W/.
    expect(etag).toMatch(/^"[\w-]+"$/)
    expect((await send(etag)).status).toBe(304)
    // The tag came from a POST answer and must also hold for the same question asked by GET.
    expect((await send(etag, 'GET')).status).toBe(304)

    const engine = s.app.lottery
    const lottery = engine.find(1)
    if (!lottery) throw new Error('lottery 1 missing')
    const realClock = engine.clock
    const latestAt = beijingMidnight(
      ...(before.trend[0].open_time.slice(0, 10).split('-').map(Number) as [number, number, number]),
    )
    // One day less a millisecond after midnight is the last moment of the newest draw's day, so
    // the slot found belongs to a later day.
    const slot = nextSlotAfter(scheduleOf(lottery), latestAt + 86_400_000 - 1)
    try {
      // One second past the slot the next draw counts as landed, with no real waiting.
      engine.clock = () => slot + 1000
      const after = await send(etag)
      expect(after.status).toBe(200)
      expect(after.headers.get('etag')).not.toBe(etag)
      const st = ((await after.json()) as { data: ToolsStatsAnswer }).data
      expect(st.newest_qi).not.toBe(before.newest_qi)
      // The old newest draw must now be second, which shows that the window moved by exactly one
      // draw while its length stayed 30.
      expect(st.trend[1].qi_number).toBe(before.newest_qi)
      expect(st.count).toBe(30)
    } finally {
      // Every case shares this server, so the clock goes back even when an expectation above
      // throws.
      engine.clock = realClock
    }
  })

  it('looks a number up: the draws that hold it, newest first, and its omission', async () => {
    const st = (await stats(s, 1, 100)).data
    // Taken from the newest draw, so the omission must be 0 and the first draw found must be a te
    // hit.
    const tema = st.trend[0].tema
    const r = (
      await post<ToolsLookupAnswer>(s, '/api/tools/lookup', {
        type_id: 1,
        kind: 'number',
        value: tema,
        count: 100,
      })
    ).data
    expect(Value.Check(ToolsLookup.answer, r)).toBe(true)
    expect(r).toMatchObject({ kind: 'number', value: tema, omission: 0, counted: 100 })
    expect(r.draws[0]).toMatchObject({ qi_number: st.newest_qi, te_hit: true, hits: [tema] })
    // The statistics list numbers from 1 upwards, so number 7 sits at index 6. Its total over the
    // same 100 draws must equal the draws found.
    expect(r.draws).toHaveLength(st.numbers[Number(tema) - 1].total)
    expect(r.numbers).toEqual([expect.objectContaining({ number: tema })])
  })

  it.each([
    [{ kind: 'wave', value: 1 }, '红波'],
    [{ kind: 'tail', value: '0' }, '0'],
    [{ kind: 'zodiac', value: '马' }, '马'],
  ])('reads the lookup %j as %s', async (q, value) => {
    const r = await post<ToolsLookupAnswer>(s, '/api/tools/lookup', { type_id: 4, count: 30, ...q })
    expect(r.data).toMatchObject({ value, counted: 30 })
    expect(r.data.draws.every((d) => d.hits.length > 0)).toBe(true)
  })

  it('answers a draw by its issue number as the history shows it, or nothing', async () => {
    const [newest] = (await post<Paged<DrawRecord>>(s, '/api/historylotter/index', { type_id: 3, page: 1 }))
      .data.data
    const r = await post<DrawRecord | ''>(s, '/api/tools/draw', { type_id: 3, qi_number: newest.qi_number })
    expect(r.data).toEqual(newest)
    // A well-formed issue number that no draw has is not an error: the code stays 200 and the data
    // is an empty string.
    const none = await post(s, '/api/tools/draw', { type_id: 3, qi_number: '1999001' })
    expect(none).toMatchObject({ code: 200, data: '' })
  })

  it('answers the tables of the lunar year of a day, by default the server’s today', async () => {
    // This is the last day of lunar year 2025, so the answer must still be that year, with the
    // next one starting a day later.
    const r = await post<ToolsTablesAnswer>(s, '/api/tools/tables', { date: '2026-02-16' })
    expect(r.data).toMatchObject({
      lunar_year: 2025,
      ganzhi: '乙巳',
      zodiac: '蛇',
      starts: '2025-01-29',
      ends: '2026-02-16',
    })
    expect(r.data.next).toMatchObject({ lunar_year: 2026, ganzhi: '丙午', starts: '2026-02-17' })
    expect(r.data.numbers).toHaveLength(49)
    const realNow = s.app.config.now
    try {
      // One in the morning of 6 February in Beijing is still 17:00 on the 5th in UTC. A server
      // taking the UTC date would answer lunar year 2026 instead of 2027.
      s.app.config.now = () => beijingMidnight(2027, 2, 6) + 3600_000
      const today = await post<ToolsTablesAnswer>(s, '/api/tools/tables')
      expect(today.data).toMatchObject({
        lunar_year: 2027,
        ganzhi: '丁未',
        zodiac: '羊',
        starts: '2027-02-06',
      })
    } finally {
      s.app.config.now = realNow
    }
  })

  // Some of these values are nearly right: '5O' ends in a letter, 2026-02-30 has the proper form
  // but is no day of the calendar, and 1800-01-01 is a real day that is refused all the same.
  it.each([
    ['/api/tools/stats', { type_id: 999, count: 50 }, '彩种编号无效'],
    ['/api/tools/stats', { type_id: 'abc', count: 50 }, '彩种编号无效'],
    ['/api/tools/stats', { count: 50 }, '彩种编号无效'],
    ['/api/tools/stats', { type_id: 1, count: 40 }, '统计期数只能是30、50、100或200期'],
    ['/api/tools/stats', { type_id: 1, count: '5O' }, '统计期数只能是30、50、100或200期'],
    ['/api/tools/stats', { type_id: 1, count: 2000 }, '统计期数只能是30、50、100或200期'],
    ['/api/tools/lookup', { type_id: 1, kind: 'colour', value: '1', count: 50 }, '查询类型无效'],
    ['/api/tools/lookup', { type_id: 1, kind: 'number', value: '77', count: 50 }, '号码无效'],
    ['/api/tools/lookup', { type_id: 1, kind: 'zodiac', value: '猫', count: 50 }, '生肖无效'],
    [
      '/api/tools/lookup',
      { type_id: 1, kind: 'number', value: '7', count: 60 },
      '统计期数只能是30、50、100或200期',
    ],
    ['/api/tools/lookup', { type_id: 9, kind: 'number', value: '7', count: 50 }, '彩种编号无效'],
    ['/api/tools/draw', { type_id: 1, qi_number: '2026-001' }, '期号无效'],
    ['/api/tools/draw', { type_id: 0, qi_number: '2026001' }, '彩种编号无效'],
    ['/api/tools/tables', { date: '2026-02-30' }, '日期无效'],
    ['/api/tools/tables', { date: '26-2-1' }, '日期无效'],
    ['/api/tools/tables', { date: '1800-01-01' }, '日期无效'],
  ])('%s %j is refused: %s', async (p, data, msg) => {
    const r = await post(s, p, data)
    expect(r).toMatchObject({ msg })
    expect(r.code).not.toBe(200)
  })
})
