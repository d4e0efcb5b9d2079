// The tools' figures over small sets of draws worked out by hand: counts, omissions, shares, sums, the trend
// grid and the lookup, and the labels of draws on either side of 春节.
import { describe, expect, it } from 'vitest'
import { CELL_TE, CELL_ZHENG, statsOf } from '../src/services/tools/stats'
import { lookupOf, lookupTarget } from '../src/services/tools/lookup'
import { readDraw, type ReadDraw } from '../src/services/tools/tool-draw'
import { tablesOf } from '../src/services/tools/tables'
import { beijingMidnight } from '../src/services/lottery/schedule'

/**
 * Midnight in Beijing plus 21 hours 32 minutes (1,292 minutes), which is why the open times
 * expected below end in 21:32.
 */
const at = (y: number, mo: number, d: number) => beijingMidnight(y, mo, d) + (21 * 60 + 32) * 60_000

/** draws given oldest first, answered newest first as the tools take them */
function draws(list: [string, number, number, number, number[]][]): ReadDraw[] {
  // Ids are given before the list is turned round, so a later draw has the higher id: in MARCH,
  // 2026064 gets id 5 and comes first. Of the seven numbers the first six are the regular ones and
  // the last is the special.
  return list
    .map(([qi, y, mo, d], i) =>
      readDraw({ id: i + 1, qi_number: qi, open_at: at(y, mo, d), numbers: list[i][4] }),
    )
    .reverse()
}

// oldest first; all in the lunar year 2026 (马)
const MARCH = draws([
  ['2026060', 2026, 3, 1, [1, 2, 3, 4, 5, 6, 7]],
  ['2026061', 2026, 3, 2, [1, 10, 11, 12, 13, 14, 2]],
  ['2026062', 2026, 3, 3, [20, 21, 22, 23, 24, 25, 26]],
  ['2026063', 2026, 3, 4, [1, 30, 31, 32, 33, 34, 35]],
  ['2026064', 2026, 3, 5, [40, 41, 42, 43, 44, 45, 49]],
])

// the evening before 春节 2026 and the evening of it
const NEW_YEAR = draws([
  ['2026047', 2026, 2, 16, [1, 2, 3, 4, 5, 6, 13]],
  ['2026048', 2026, 2, 17, [1, 2, 3, 4, 5, 6, 13]],
])

/**
 * Worked out once while the tests are collected and only read by them. The 2026 is the lunar year
 * whose zodiacs and elements label the numbers.
 */
const stats = statsOf(1, MARCH, 2026)
const numberStat = (n: number) => stats.numbers[n - 1]
/**
 * A missing label gives undefined, which fails the comparison, so a label with no balls must still
 * be listed with zeros.
 */
const share = (kind: keyof typeof stats.shares, label: string) =>
  stats.shares[kind].find((s) => s.label === label)

describe('statistics over five draws', () => {
  it('names the range', () => {
    expect(stats).toMatchObject({ type_id: 1, count: 5, newest_qi: '2026064', oldest_qi: '2026060' })
    expect(stats.numbers).toHaveLength(49)
  })

  // An omission is the run of draws without the number, whether as regular or special. 49 misses
  // the first four draws and comes in the fifth, so it stands at 0 now with a longest of 4; 2 last
  // came in 2026061 and has missed three since; 8 never came and has missed all five.
  it.each([
    // number, regular, special, omission now, longest omission
    [1, 3, 0, 1, 1],
    [2, 1, 1, 3, 3],
    [7, 0, 1, 4, 4],
    [8, 0, 0, 5, 5],
    [26, 0, 1, 2, 2],
    [49, 0, 1, 0, 4],
    [40, 1, 0, 0, 4],
  ])('number %i: %i regular, %i special, omission %i, longest %i', (n, zheng, te, omission, max) => {
    expect(numberStat(n)).toMatchObject({ zheng, te, total: zheng + te, omission, max_omission: max })
  })

  // yanse is the code of the ball's wave, the same code the lookup below accepts: 1 is 红波, and 49,
  // with code 2, is among the 绿波 numbers there.
  it('gives each number its zodiac and element of the year asked', () => {
    expect(numberStat(1)).toMatchObject({ number: '01', yanse: 1, zodiac: '马', element: '水' })
    expect(numberStat(49)).toMatchObject({ number: '49', yanse: 2, zodiac: '马', element: '火' })
  })

  it('draws the trend grid newest first, omissions counted from the oldest row', () => {
    expect(stats.trend.map((r) => r.qi_number)).toEqual([
      '2026064',
      '2026063',
      '2026062',
      '2026061',
      '2026060',
    ])
    // The gaps in the pattern skip rows, leaving 2026064, 2026062 and 2026060.
    const [newest, , middle, , oldest] = stats.trend
    expect(newest).toMatchObject({ open_time: '2026-03-05 21:32', tema: '49' })
    expect(newest.zhengma).toEqual(['40', '41', '42', '43', '44', '45'])
    const cells = (row: typeof newest, ns: number[]) => ns.map((n) => row.cells[n - 1])
    expect(newest.cells).toHaveLength(49)
    // A cell holds either a mark for a hit or the omission as it stood at that row. In the newest
    // row 1 has missed one draw, 2 three, 7 four and 8 all five, while 40 and 49 carry their
    // marks.
    expect(cells(newest, [1, 2, 7, 8, 40, 49])).toEqual([1, 3, 4, 5, CELL_ZHENG, CELL_TE])
    expect(cells(middle, [1, 2, 8, 26])).toEqual([1, 1, 3, CELL_TE])
    expect(cells(oldest, [1, 7, 8, 49])).toEqual([CELL_ZHENG, CELL_TE, 1, 1])
  })

  // 196 and 304 count as big and the other three as small, so the border lies somewhere between
  // 161 and 196. Odd are 63 and 161.
  it('counts the sums of the seven numbers: 28, 63, 161, 196, 304', () => {
    expect(stats.sums).toEqual([
      { label: '总和大', count: 2 },
      { label: '总和小', count: 3 },
      { label: '总和单', count: 2 },
      { label: '总和双', count: 3 },
    ])
  })

  // 49 gets no special treatment here: it counts as odd and as big. The regulars put the border
  // between small and big at 24 and 25, since 25, 30 to 34 and 40 to 45 make the 12 big ones. A
  // ball drawn again counts again, so 1 adds three to 1尾.
  it.each([
    // specials 07 02 26 35 49; regulars 30 balls
    ['odd_even', '单', 15, 3],
    ['odd_even', '双', 15, 2],
    ['big_small', '大', 12, 3],
    ['big_small', '小', 18, 2],
    ['wave', '红波', 12, 3],
    ['wave', '蓝波', 9, 1],
    ['wave', '绿波', 9, 1],
    ['zodiac', '蛇', 2, 2],
    ['zodiac', '鼠', 2, 1],
    ['zodiac', '马', 5, 1],
    ['zodiac', '猴', 2, 1],
    ['zodiac', '狗', 3, 0],
    ['element', '金', 7, 2],
    ['element', '火', 8, 2],
    ['element', '土', 3, 1],
    ['element', '水', 10, 0],
    ['element', '木', 2, 0],
    ['tail', '1尾', 7, 0],
    ['tail', '9尾', 0, 1],
    ['tail', '8尾', 0, 0],
    ['head', '0头', 8, 2],
    ['head', '4头', 6, 1],
    ['domestic_wild', '家禽', 19, 1],
    ['domestic_wild', '野兽', 11, 4],
  ] as const)('%s %s: %i regular, %i special', (kind, label, zheng, te) => {
    expect(share(kind, label)).toEqual({ label, zheng, te })
  })

  it('lists every label of a share, in a fixed order, each share adding up to all balls', () => {
    expect(stats.shares.zodiac.map((s) => s.label)).toEqual([
      '鼠',
      '牛',
      '虎',
      '兔',
      '龙',
      '蛇',
      '马',
      '羊',
      '猴',
      '鸡',
      '狗',
      '猪',
    ])
    expect(stats.shares.tail).toHaveLength(10)
    expect(stats.shares.head.map((s) => s.label)).toEqual(['0头', '1头', '2头', '3头', '4头'])
    // Five draws give 30 regular balls and 5 specials. Each kind of share must reach both totals,
    // which shows that no ball falls outside its labels or is counted under two.
    for (const list of Object.values(stats.shares)) {
      expect(list.reduce((a, s) => a + s.zheng, 0)).toBe(30)
      expect(list.reduce((a, s) => a + s.te, 0)).toBe(5)
    }
  })

  // With no draws the omissions are 0 instead of growing, and the four sum labels are still
  // listed, each with a count of 0.
  it('answers a lottery without draws with empty figures', () => {
    const empty = statsOf(2, [], 2026)
    expect(empty).toMatchObject({ count: 0, newest_qi: '', oldest_qi: '', trend: [] })
    expect(empty.numbers.every((n) => n.total === 0 && n.omission === 0)).toBe(true)
    expect(empty.sums.map((s) => s.count)).toEqual([0, 0, 0, 0])
  })
})

describe('around 春节', () => {
  it('shares a ball by the zodiac and element its own draw gave it', () => {
    const s = statsOf(1, NEW_YEAR, 2026)
    // 13 was 蛇/水 on the eve and is 马/金 from 春节 on
    const te = (kind: 'zodiac' | 'element', label: string) =>
      s.shares[kind].find((x) => x.label === label)?.te
    expect([te('zodiac', '蛇'), te('zodiac', '马'), te('element', '水'), te('element', '金')]).toEqual([
      1, 1, 1, 1,
    ])
    // The list of numbers has one entry for 13, labelled by the year asked, so both draws count
    // there although the shares above split them between two zodiacs.
    expect(s.numbers[12]).toMatchObject({ zodiac: '马', element: '金', te: 2 })
  })

  it('looks a zodiac up in each draw’s own year', () => {
    // The numbers listed are those of the year asked, but each draw is matched by its own year. On
    // the eve 01 and 13 were still 蛇, so that draw is no hit for 马.
    const horse = lookupOf(lookupTarget('zodiac', '马'), NEW_YEAR, 2026)
    expect(horse.numbers.map((a) => a.number)).toEqual(['01', '13', '25', '37', '49'])
    expect(horse.draws).toEqual([
      {
        id: 2,
        qi_number: '2026048',
        open_time: '2026-02-17 21:32',
        zhengma: ['01', '02', '03', '04', '05', '06'],
        tema: '13',
        hits: ['01', '13'],
        te_hit: true,
      },
    ])
    const snake = lookupOf(lookupTarget('zodiac', '蛇'), NEW_YEAR, 2026)
    // The same search hits different balls on either side of the new year: 02 on the 17th, 01 and
    // 13 on the 16th. Hits hold regular and special balls together, and te_hit tells whether the
    // special is one of them.
    expect(snake.draws.map((d) => [d.qi_number, d.hits, d.te_hit])).toEqual([
      ['2026048', ['02'], false],
      ['2026047', ['01', '13'], true],
    ])
  })
})

describe('lookup', () => {
  // Each row gives the kind, the value asked, the value as named, its numbers in 2026, the draws
  // found newest first with their te_hit, and the omission. For number 2 the newest hit is
  // 2026061, three draws back; 8尾 has no hit, so its omission equals the five draws counted.
  it.each([
    [
      'number',
      '2',
      '02',
      [2],
      [
        ['2026061', true],
        ['2026060', false],
      ],
      3,
    ],
    ['tail', 8, '8', [8, 18, 28, 38, 48], [], 5],
    [
      'wave',
      '绿波',
      '绿波',
      [5, 6, 11, 16, 17, 21, 22, 27, 28, 32, 33, 38, 39, 43, 44, 49],
      [
        ['2026064', true],
        ['2026063', false],
        ['2026062', false],
        ['2026061', false],
        ['2026060', false],
      ],
      0,
    ],
    ['element', '木', '木', [8, 9, 16, 17, 24, 25, 38, 39, 46, 47], [['2026062', false]], 2],
  ])('%s %j → %s', (kind, value, named, numbers, found, omission) => {
    const r = lookupOf(lookupTarget(kind, value), MARCH, 2026)
    expect(r).toMatchObject({ kind, value: named, omission, counted: 5 })
    expect(r.numbers.map((a) => Number(a.number))).toEqual(numbers)
    expect(r.draws.map((d) => [d.qi_number, d.te_hit])).toEqual(found)
  })

  // Values may come as text or as numbers, with spaces around them. A number is padded to two
  // digits, and a wave can be given by its code or without the 波.
  it.each([
    ['number', '7', '07'],
    ['number', 49, '49'],
    ['wave', 1, '红波'],
    ['wave', '3', '蓝波'],
    ['wave', '红', '红波'],
    ['tail', '0', '0'],
    ['zodiac', ' 鼠 ', '鼠'],
  ])('reads %s %j as %s', (kind, value, named) => {
    expect(lookupTarget(kind, value).value).toBe(named)
  })

  // Input is refused, not rounded or guessed at: 7.5 is no number, the traditional 龍 is not taken
  // for 龙, and two elements at once are not one.
  it.each([
    ['colour', '红波', '查询类型无效'],
    [undefined, '1', '查询类型无效'],
    ['number', '0', '号码无效'],
    ['number', '50', '号码无效'],
    ['number', '7.5', '号码无效'],
    ['number', '', '号码无效'],
    ['zodiac', '龍', '生肖无效'],
    ['element', '金木', '五行无效'],
    ['wave', 4, '波色无效'],
    ['wave', '紫波', '波色无效'],
    ['tail', '10', '尾数无效'],
    ['tail', -1, '尾数无效'],
  ])('refuses %s %j: %s', (kind, value, msg) => {
    expect(() => lookupTarget(kind, value)).toThrow(msg)
  })
})

describe('the year’s tables', () => {
  // The lunar year decides, not the calendar year: 2027-01-03 still falls in 2026, which runs to
  // 2027-02-05.
  it.each([
    ['2026-02-16', 2025, '乙巳', '2025-01-29', '2026-02-16', '蛇'],
    ['2026-02-17', 2026, '丙午', '2026-02-17', '2027-02-05', '马'],
    ['2027-01-03', 2026, '丙午', '2026-02-17', '2027-02-05', '马'],
  ])('%s falls in %i %s, %s to %s', (date, year, ganzhi, starts, ends, zodiac) => {
    const [y, m, d] = date.split('-').map(Number)
    const t = tablesOf(y, m, d)
    expect(t).toMatchObject({ lunar_year: year, ganzhi, starts, ends, zodiac })
    // Number 1 carries the zodiac of the year itself, 蛇 for 2025 and 马 for 2026.
    expect(t.numbers[0].zodiac).toBe(zodiac)
    expect(t.next).toEqual({
      lunar_year: year + 1,
      ganzhi: expect.any(String),
      zodiac: expect.any(String),
      starts: expect.any(String),
    })
    // A bare date parses as midnight UTC and toISOString prints UTC, so adding one day's
    // milliseconds gives the next date in any time zone: 2026-02-16 leads to 2026-02-17, leaving
    // no gap or overlap between years.
    expect(t.next?.starts).toBe(new Date(Date.parse(ends) + 86_400_000).toISOString().slice(0, 10))
  })
})
