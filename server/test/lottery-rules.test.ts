// Pure rules of the lottery: the schedule, issue numbers, ball facts and recommendation hits.
import { describe, expect, it } from 'vitest'
import {
  ballsOf,
  colourOf,
  drawNumbers,
  makePicks,
  sumFacts,
  tuijianOf,
  zodiacIndexOf,
  ZODIAC,
  type Picks,
} from '../src/services/lottery/balls'
import {
  beijingMidnight,
  drawDaysOfMonth,
  issueOf,
  lastSlotAtOrBefore,
  nextSlotAfter,
  slotWords,
  type Schedule,
} from '../src/services/lottery/schedule'

/**
 * Weekdays count from 0 for Sunday, so `tts` draws on Tuesday, Thursday and Saturday.
 */
const daily: Schedule = { weekdays: [0, 1, 2, 3, 4, 5, 6], hour: 21, minute: 32 }
const tts: Schedule = { weekdays: [2, 4, 6], hour: 21, minute: 32 }
/** a Beijing wall-clock time as Unix ms */
const bj = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  beijingMidnight(y, mo, d) + ((h * 60 + mi) * 60 + s) * 1000

describe('draw schedule', () => {
  // A case gives the schedule, the moment of asking and the expected draw. The third fixes the
  // boundary: asked at 21:32:00 itself, the answer is tomorrow's draw and not the one starting
  // now.
  it.each([
    ['daily, morning', daily, bj(2026, 12, 23, 9), bj(2026, 12, 23, 21, 32)],
    ['daily, one second before', daily, bj(2026, 12, 23, 21, 31, 59), bj(2026, 12, 23, 21, 32)],
    ['daily, exactly at the draw', daily, bj(2026, 12, 23, 21, 32), bj(2026, 12, 24, 21, 32)],
    ['daily, across the year', daily, bj(2026, 12, 31, 22), bj(2027, 1, 1, 21, 32)],
    // 2026-12-23 is a Wednesday: the next Tue/Thu/Sat draw is Thursday
    ['Tue/Thu/Sat from Wednesday', tts, bj(2026, 12, 23, 9), bj(2026, 12, 24, 21, 32)],
    ['Tue/Thu/Sat after Saturday', tts, bj(2026, 12, 26, 23), bj(2026, 12, 29, 21, 32)],
  ])('%s', (_, s, t, next) => {
    expect(nextSlotAfter(s, t)).toBe(next)
  })

  it('finds the last draw at or before a time', () => {
    expect(lastSlotAtOrBefore(tts, bj(2026, 12, 23, 9))).toBe(bj(2026, 12, 22, 21, 32))
    // At the exact moment of a draw this function returns that draw while nextSlotAfter returns
    // the following one, so the two together neither skip a slot nor count it twice.
    expect(lastSlotAtOrBefore(daily, bj(2026, 12, 23, 21, 32))).toBe(bj(2026, 12, 23, 21, 32))
  })

  // An issue number is the Beijing year followed by a three-digit count of that year's draws. A
  // daily schedule ends at 365, or 366 in the leap year 2028; on Tue/Thu/Sat the 6th of January
  // 2026 is the third draw, hence 2026003.
  it.each([
    [daily, bj(2026, 1, 1, 21, 32), '2026001'],
    [daily, bj(2026, 12, 31, 21, 32), '2026365'],
    [daily, bj(2028, 12, 31, 21, 32), '2028366'],
    // 2026-01-01 is a Thursday: the Tue/Thu/Sat year starts on it
    [tts, bj(2026, 1, 1, 21, 32), '2026001'],
    [tts, bj(2026, 1, 3, 21, 32), '2026002'],
    [tts, bj(2026, 1, 6, 21, 32), '2026003'],
  ])('issue number of a draw (%#)', (s, slot, qi) => {
    expect(issueOf(s, slot)).toBe(qi)
  })

  it('lists the draw days of a month as zero-padded dates', () => {
    expect(drawDaysOfMonth(tts, 2026, 12).slice(0, 4)).toEqual([
      '2026-12-01',
      '2026-12-03',
      '2026-12-05',
      '2026-12-08',
    ])
    expect(drawDaysOfMonth(daily, 2028, 2)).toHaveLength(29)
    expect(drawDaysOfMonth(daily, 2026, 12).at(-1)).toBe('2026-12-31')
  })

  it('words the next draw as the screens show it', () => {
    expect(slotWords(bj(2026, 12, 24, 21, 32))).toEqual({
      day: '2026/12/24',
      weekday: '星期四',
      time: '21时32分',
    })
  })
})

describe('ball facts', () => {
  it('draws seven distinct numbers from 1 to 49, even from a degenerate random source', () => {
    // These sources give the lowest, the highest and the middle value below the limit they are
    // called with. With the constant 0, an algorithm that simply drew again on a duplicate would
    // never finish.
    for (const rng of [() => 0, (max: number) => max - 1, (max: number) => Math.floor(max / 2)]) {
      const nums = drawNumbers(rng)
      expect(nums).toHaveLength(7)
      expect(new Set(nums).size).toBe(7)
      expect(nums.every((n) => n >= 1 && n <= 49)).toBe(true)
    }
  })

  it('splits the 49 numbers into 17 red, 16 blue and 16 green', () => {
    const count = [1, 2, 3].map(
      (c) => Array.from({ length: 49 }, (_, i) => i + 1).filter((n) => colourOf(n) === c).length,
    )
    expect(count).toEqual([17, 16, 16])
  })

  // The number 1 carries the year's own zodiac, the next number the one before it in the cycle,
  // and the pattern repeats every twelve: 1 and 13 agree, and 12 lies eleven steps back, which is
  // one step forward, 羊.
  it.each([
    [1, 2026, '马'],
    [13, 2026, '马'],
    [2, 2026, '蛇'],
    [1, 2027, '羊'],
    [12, 2026, '羊'],
  ])('number %i in %i carries the zodiac %s', (n, year, z) => {
    // zodiacIndexOf counts from 1, the array from 0.
    expect(ZODIAC[zodiacIndexOf(n, year) - 1]).toBe(z)
  })

  it('derives the sorted lists, the analysis lines and the sum facts', () => {
    // The first six are the regular numbers in drawing order and the last, 27, is the special one.
    // It is absent from both sorted lists but counts in the sum: 145 + 27 = 172, which is even, so
    // 双.
    const nums = [30, 5, 49, 12, 8, 41, 27]
    const b = ballsOf(nums, 2026)
    expect(b.zhengma.map((x) => x.number)).toEqual(['30', '05', '49', '12', '08', '41'])
    expect(b.zhengma_zx?.map((x) => x.number)).toEqual(['05', '08', '12', '30', '41', '49'])
    expect(b.zhengma_dx?.map((x) => x.number)).toEqual(['49', '41', '30', '12', '08', '05'])
    expect(b.tema).toMatchObject({ number: '27', yanse: 2, danshuang: '单', daxiao: '大' })
    expect(b.zhengma[0]).toMatchObject({ sz_daxie: '正码一', attr3: '红波', attr4: '大双' })
    expect(b.tema.title).toBe(`${b.tema.sx_title}/${b.tema.wuxing}`)
    expect(sumFacts(nums)).toEqual({ zonghe: 172, zh_daxiao: '小', zh_danshuang: '双' })
  })
})

describe('recommendation hits', () => {
  // the special number 27 carries 龙 (index 5) in 2026
  const nums = [1, 2, 3, 4, 6, 7, 27]
  const picks = (p: Partial<Picks>): Picks => ({ jx: [], lx: [], sx: [], yx: [], sm: [], ...p })

  // The flags stand in the order jx, lx, sx, yx, sm, and the special number alone decides them. In
  // the third case the zodiac picks name 1, which the regular number 7 carries in 2026, and still
  // miss; sm hits through 27, not through 3.
  it.each([
    ['only the nine', picks({ jx: [5, 1, 2], lx: [1, 2], sx: [1], yx: [1], sm: [10] }), [1, 0, 0, 0, 0]],
    ['every zodiac pick', picks({ jx: [5], lx: [5], sx: [5], yx: [5], sm: [] }), [1, 1, 1, 1, 0]],
    ['only the ten numbers', picks({ jx: [1], lx: [1], sx: [1], yx: [1], sm: [27, 3] }), [0, 0, 0, 0, 1]],
    ['a regular number does not count', picks({ sm: [1, 2, 3] }), [0, 0, 0, 0, 0]],
  ])('%s', (_, p, flags) => {
    const t = tuijianOf(p, nums, 2026)
    expect([t.jx_on, t.lx_on, t.sx_on, t.yx_on, t.sm_on]).toEqual(flags)
  })

  it('nothing has hit before the draw', () => {
    // Both picks would hit on 27, but with null for the numbers the flags stay 0.
    const t = tuijianOf(picks({ jx: [5], sm: [27] }), null, 2026)
    expect([t.jx_on, t.sm_on]).toEqual([0, 0])
  })

  it('publishes nested zodiac picks and ten distinct numbers', () => {
    const p = makePicks()
    expect([p.jx.length, p.lx.length, p.sx.length, p.yx.length, new Set(p.sm).size]).toEqual([9, 6, 4, 1, 10])
    expect(p.lx.every((z) => p.jx.includes(z)) && p.yx.every((z) => p.sx.includes(z))).toBe(true)
    expect(tuijianOf(p, nums, 2026).sm_arr.every((s) => /^\d{2}$/.test(String(s)))).toBe(true)
  })
})
