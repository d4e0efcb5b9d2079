/*
 * Exercises the pure draw-history rules with plain objects, without mounting a page or stubbing
 * anything. Besides the usual results it covers incomplete input, such as a missing draw, absent
 * sorted lists and an issue without picks, which should give an empty result and not an exception.
 */
import { describe, expect, it } from 'vitest'
import { dateVerdict, pickRows, sortedBalls, temaOf, yearListOf } from './history'

describe('year picker', () => {
  // The second case crosses the century, from 2000 down to 1991.
  it.each([
    [2026, [2026, 2025, 2024, 2023, 2022, 2021, 2020, 2019, 2018, 2017]],
    [2000, [2000, 1999, 1998, 1997, 1996, 1995, 1994, 1993, 1992, 1991]],
  ])('in %i offers that year and the nine before it, newest first', (year, list) => {
    expect(yearListOf(year)).toEqual(list)
  })
})

describe('calendar verdict', () => {
  const marks = ['2026-12-01', '2026-12-03']
  it.each([
    ['2026-12-03', '是开奖日期'],
    ['2026-12-02', '非开奖日期'],
    // compared as plain text: a differently written date is not a draw day
    ['2026-12-3', '非开奖日期'],
  ])('%s is %s', (day, verdict) => {
    expect(dateVerdict(day, marks)).toBe(verdict)
  })
})

describe('ball order', () => {
  const draw = {
    data: {
      zhengma: [{ number: '30' }, { number: '02' }],
      zhengma_zx: [{ number: '02' }, { number: '30' }],
      zhengma_dx: [{ number: '30' }, { number: '02' }],
      tema: { number: '17' },
    },
  }
  it.each([
    [0, ['30', '02']],
    [1, ['02', '30']],
    [2, ['30', '02']],
  ])('sort choice %i shows its list; the special number stays', (px, numbers) => {
    expect(sortedBalls(draw, px).map((b) => b.number)).toEqual(numbers)
    // The special number is read apart from the sorted lists, so no sort choice can move it.
    expect(temaOf(draw)?.number).toBe('17')
  })

  it('reads a draw without its sorted lists as no balls rather than failing', () => {
    // Choice 2 is a known order whose list is absent; it gives an empty list and does not fall
    // back to the default one.
    expect(sortedBalls({ data: { zhengma: [], tema: { number: '01' } } }, 2)).toEqual([])
    expect(temaOf(undefined)).toBeUndefined()
  })
})

describe('recommendation rows', () => {
  // The keys are text, while the picks below mix numbers and text, so both 12 and '2' have to find
  // their name.
  const shengxiao = { '1': '鼠', '2': '牛', '3': '虎', '12': '猪' }
  it('writes zodiac names in list order and the ten numbers as they are, badges only on hits', () => {
    const rows = pickRows(
      {
        jx: [12, 1],
        lx: ['2'],
        sx: [3],
        yx: [1],
        sm_arr: ['05', '49'],
        jx_on: 1,
        lx_on: 0,
        sx_on: '1',
        yx_on: 2,
        sm_on: 1,
      },
      shengxiao,
    )
    // Only a flag equal to 1 counts as a hit: the text '1' does, 0 and 2 do not.
    expect(rows.map((r) => [r.label, r.text, r.hit])).toEqual([
      ['九肖：', '猪 鼠', true],
      ['六肖：', '牛', false],
      ['四肖：', '虎', true],
      ['一肖：', '鼠', false],
      ['十码：', '05 49', true],
    ])
    expect(rows.filter((r) => r.numbers).map((r) => r.label)).toEqual(['十码：'])
  })

  it('has no rows for an issue without picks', () => {
    expect(pickRows('', shengxiao)).toEqual([])
  })
})
