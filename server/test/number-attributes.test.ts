// The numbers' attributes against the tables the field publishes each lunar year, and the switch at 春节.
import { describe, expect, it } from 'vitest'
import { lunarYearFacts, lunarYearOf, numberTable, springFestival } from '../src/services/lottery/attributes'
import { ballsOf, tuijianOf } from '../src/services/lottery/balls'
import { beijingMidnight } from '../src/services/lottery/schedule'
import { drawRecordOf, type LotteryRow } from '../src/services/lottery/draws'

/**
 * Builds the instant of a Beijing wall-clock time in milliseconds, with months counted from 1.
 * Left out, the hour and minute give midnight itself. For 21:32 it adds 21 × 60 + 32 = 1292
 * minutes, or 77,520,000 ms, to the midnight of that day.
 */
const bj = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  beijingMidnight(y, mo, d) + (h * 60 + mi) * 60_000

/** A published table: each word with its numbers. */
type Table = Record<string, number[]>

// as the year's charts print them
const PUBLISHED: {
  /**
   * The lunar year, which is also the key handed to numberTable and lunarYearFacts. It begins on
   * `starts`, not on 1 January.
   */
  year: number
  ganzhi: string
  /**
   * The sign of the year itself. It holds number 1 in that year's zodiac table, and so also 13,
   * 25, 37 and 49.
   */
  sign: string
  starts: string
  /**
   * Twelve signs share 49 numbers in steps of twelve. As 49 = 4 × 12 + 1, the year's own sign has
   * five numbers and the other eleven have four. Each new year moves a sign's numbers up by one: 蛇
   * starts at 1 in 2025, at 2 in 2026 and at 3 in 2027.
   */
  zodiac: Table
  /**
   * These groups also move up by one a year: 金 begins 3, 4 in 2025 and 4, 5 in 2026. A number
   * pushed past 49 drops out, as 土's 49 does after 2025, and 1 goes to a group anew, in 2026 to 水.
   */
  element: Table
}[] = [
  {
    year: 2025,
    ganzhi: '乙巳',
    sign: '蛇',
    starts: '2025-01-29',
    zodiac: {
      蛇: [1, 13, 25, 37, 49],
      龙: [2, 14, 26, 38],
      兔: [3, 15, 27, 39],
      虎: [4, 16, 28, 40],
      牛: [5, 17, 29, 41],
      鼠: [6, 18, 30, 42],
      猪: [7, 19, 31, 43],
      狗: [8, 20, 32, 44],
      鸡: [9, 21, 33, 45],
      猴: [10, 22, 34, 46],
      羊: [11, 23, 35, 47],
      马: [12, 24, 36, 48],
    },
    element: {
      金: [3, 4, 11, 12, 25, 26, 33, 34, 41, 42],
      木: [7, 8, 15, 16, 23, 24, 37, 38, 45, 46],
      水: [13, 14, 21, 22, 29, 30, 43, 44],
      火: [1, 2, 9, 10, 17, 18, 31, 32, 39, 40, 47, 48],
      土: [5, 6, 19, 20, 27, 28, 35, 36, 49],
    },
  },
  {
    year: 2026,
    ganzhi: '丙午',
    sign: '马',
    starts: '2026-02-17',
    zodiac: {
      马: [1, 13, 25, 37, 49],
      蛇: [2, 14, 26, 38],
      龙: [3, 15, 27, 39],
      兔: [4, 16, 28, 40],
      虎: [5, 17, 29, 41],
      牛: [6, 18, 30, 42],
      鼠: [7, 19, 31, 43],
      猪: [8, 20, 32, 44],
      狗: [9, 21, 33, 45],
      鸡: [10, 22, 34, 46],
      猴: [11, 23, 35, 47],
      羊: [12, 24, 36, 48],
    },
    element: {
      金: [4, 5, 12, 13, 26, 27, 34, 35, 42, 43],
      木: [8, 9, 16, 17, 24, 25, 38, 39, 46, 47],
      水: [1, 14, 15, 22, 23, 30, 31, 44, 45],
      火: [2, 3, 10, 11, 18, 19, 32, 33, 40, 41, 48, 49],
      土: [6, 7, 20, 21, 28, 29, 36, 37],
    },
  },
  {
    year: 2027,
    ganzhi: '丁未',
    sign: '羊',
    starts: '2027-02-06',
    zodiac: {
      羊: [1, 13, 25, 37, 49],
      马: [2, 14, 26, 38],
      蛇: [3, 15, 27, 39],
      龙: [4, 16, 28, 40],
      兔: [5, 17, 29, 41],
      虎: [6, 18, 30, 42],
      牛: [7, 19, 31, 43],
      鼠: [8, 20, 32, 44],
      猪: [9, 21, 33, 45],
      狗: [10, 22, 34, 46],
      鸡: [11, 23, 35, 47],
      猴: [12, 24, 36, 48],
    },
    element: {
      金: [5, 6, 13, 14, 27, 28, 35, 36, 43, 44],
      木: [9, 10, 17, 18, 25, 26, 39, 40, 47, 48],
      水: [1, 2, 15, 16, 23, 24, 31, 32, 45, 46],
      火: [3, 4, 11, 12, 19, 20, 33, 34, 41, 42, 49],
      土: [7, 8, 21, 22, 29, 30, 37, 38],
    },
  },
]

/** The table as word → numbers, the way the published charts group it. */
function grouped(year: number, field: 'zodiac' | 'element'): Table {
  // Lists fill in the order numberTable yields its rows, and toEqual compares arrays in order, so
  // the rows must run upwards from 01. The order in which the words first turn up does not matter.
  const out: Table = {}
  // The first number of a word creates its list. Number() turns the two-digit text into the
  // chart's form, '01' into 1.
  for (const a of numberTable(year)) (out[a[field]] ??= []).push(Number(a.number))
  return out
}

describe('number attributes by lunar year', () => {
  it.each(PUBLISHED)('$year $ganzhi: zodiac and element of 01 … 49 as published', (p) => {
    expect(grouped(p.year, 'zodiac')).toEqual(p.zodiac)
    expect(grouped(p.year, 'element')).toEqual(p.element)
    // A partial match: the closing day is left to the test of 春节 2027 further down.
    expect(lunarYearFacts(p.year)).toMatchObject({ ganzhi: p.ganzhi, starts: p.starts, zodiac: p.sign })
  })

  it('words every number the same way in every year but zodiac and element', () => {
    const t = numberTable(2026)
    // toEqual pins the whole row, so a field added to the table has to be added here too.
    expect(t[0]).toEqual({
      number: '01',
      yanse: 1,
      zodiac: '马',
      element: '水',
      odd_even: '单',
      big_small: '小',
      tail: 1,
      head: 0,
      domestic_wild: '家禽',
    })
    // The row of a number sits at its value less one, so 49 is at index 48. Its head is the tens
    // digit 4 and its tail the units digit 9.
    expect(t[48]).toMatchObject({ number: '49', yanse: 2, odd_even: '单', big_small: '大', tail: 9, head: 4 })
    // The border between small and big: index 23 is number 24, the last small one, and index 24 is
    // number 25, the first big one.
    expect([t[23].big_small, t[24].big_small]).toEqual(['小', '大'])
    // Each sign comes up four or five times among the 49 rows, hence the Set below. Both sides are
    // sorted because only membership counts, not the order of first appearance.
    const wild = t.filter((a) => a.domestic_wild === '野兽').map((a) => a.zodiac)
    expect([...new Set(wild)].sort()).toEqual(['兔', '猴', '虎', '蛇', '鼠', '龙'].sort())
  })

  it('ends a lunar year the day before the next 春节', () => {
    // `ends` is the last day inside the year: 春节 2027 falls on 6 February, so 2026 runs through
    // the 5th.
    expect(lunarYearFacts(2026)).toEqual({
      lunar_year: 2026,
      ganzhi: '丙午',
      zodiac: '马',
      starts: '2026-02-17',
      ends: '2027-02-05',
    })
  })
})

describe('the switch at 春节 (Beijing time)', () => {
  it.each([
    ['the evening before 春节 2026', bj(2026, 2, 16, 21, 32), 2025],
    ['the last minute before it', bj(2026, 2, 16, 23, 59), 2025],
    ['its first minute', bj(2026, 2, 17, 0, 0), 2026],
    ['the evening of 春节 2026', bj(2026, 2, 17, 21, 32), 2026],
    ['1 January 2026, still the 蛇 year', bj(2026, 1, 1, 21, 32), 2025],
    ['3 January 2027, still the 马 year', bj(2027, 1, 3, 21, 32), 2026],
    ['the day before 春节 2027', bj(2027, 2, 5, 21, 32), 2026],
    ['the day of 春节 2027', bj(2027, 2, 6, 21, 32), 2027],
  ])('%s falls in lunar year %i', (_, t, year) => {
    // The first minute of the festival day already belongs to the new year, while 23:59 the night
    // before still belongs to the old one. The January cases show that the calendar year plays no
    // part.
    expect(lunarYearOf(t)).toBe(year)
  })

  it('starts a lunar year at Beijing midnight of its 春节', () => {
    expect(springFestival(2025)).toBe(bj(2025, 1, 29))
    expect(springFestival(2027)).toBe(bj(2027, 2, 6))
  })

  it('labels a draw on either side of 春节 with the year it falls in', () => {
    // The seventh number, 13, is the special one read as `tema`; the six before it make up
    // `zhengma`. The same numbers go in both times, so any difference comes from the lunar year
    // alone.
    const nums = [1, 2, 3, 4, 5, 6, 13]
    const before = ballsOf(nums, lunarYearOf(bj(2026, 2, 16, 21, 32)))
    const after = ballsOf(nums, lunarYearOf(bj(2026, 2, 17, 21, 32)))
    // In the 2025 tables 13 is 蛇 and 水; in those of 2026 it is 马 and 金.
    expect(before.tema).toMatchObject({ shengxiao: '蛇', wuxing: '水', title: '蛇/水' })
    expect(after.tema).toMatchObject({ shengxiao: '马', wuxing: '金', title: '马/金' })
    // attr1 carries the zodiac and attr2 the element, in the order the numbers were drawn.
    expect(before.zhengma.map((b) => b.attr1)).toEqual(['蛇', '龙', '兔', '虎', '牛', '鼠'])
    expect(after.zhengma.map((b) => b.attr2)).toEqual(['水', '火', '火', '金', '金', '土'])
  })

  it('labels a stored draw by the instant it took place, not by the year of its issue number', () => {
    const lottery: LotteryRow = {
      id: 1,
      name: '澳门彩',
      title_sub: '澳门',
      open_time: '每晚21:32',
      weekdays: '0123456',
      draw_hour: 21,
      draw_minute: 32,
      icon: '',
      icon_on: '',
      on_live_page: 1,
      has_stream: 1,
      sort: 1,
    }
    // Both rows share open_year 2026 and an issue number beginning with 2026. Just the day of
    // `open_at` puts them on different sides of 春节, so a label taken from either of the other two
    // fields would fail one of the checks below.
    const stored = (qi: string, day: number) => ({
      id: day,
      type_id: 1,
      qi_number: qi,
      open_year: 2026,
      open_at: bj(2026, 2, day, 21, 32),
      numbers: '[1,2,3,4,5,6,13]',
      created_at: 0,
    })
    expect(drawRecordOf(stored('2026047', 16), lottery).data.tema.title).toBe('蛇/水')
    expect(drawRecordOf(stored('2026048', 17), lottery).data.tema.title).toBe('马/金')
  })

  it('judges the picks by the special number’s zodiac in the draw’s lunar year', () => {
    // 13 is 蛇 (index 6) before 春节 2026 and 马 (index 7) from it
    const picks = { jx: [6], lx: [6], sx: [6], yx: [6], sm: [] }
    // The picks stay the same and the year alone changes: index 6 hits while 13 is 蛇, giving 1,
    // and misses once 13 is 马, giving 0.
    expect(tuijianOf(picks, [1, 2, 3, 4, 5, 6, 13], 2025).yx_on).toBe(1)
    expect(tuijianOf(picks, [1, 2, 3, 4, 5, 6, 13], 2026).yx_on).toBe(0)
  })
})
