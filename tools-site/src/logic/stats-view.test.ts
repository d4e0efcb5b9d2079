/*
 * Checks the ordering and the wording of the statistics page on one small table of five numbers,
 * whose equal counts and omissions exercise the tie-breaks.
 */
import { describe, expect, it } from 'vitest'
import type { NumberStat, Share } from '@contract/tools'
import { countSentence, hotAndCold, shareSentence, sortNumbers } from './stats-view'

const stat = (number: string, total: number, omission: number): NumberStat => ({
  number,
  yanse: 1,
  zodiac: '马',
  element: '金',
  zheng: total,
  te: 0,
  total,
  omission,
  max_omission: omission,
})

/**
 * Arguments are number, total and omission: 01 and 03 tie on total, as do 04 and 05, while 02 and
 * 03 tie on omission.
 */
const NUMBERS = [stat('01', 3, 2), stat('02', 5, 0), stat('03', 3, 0), stat('04', 0, 9), stat('05', 0, 4)]

describe('the statistics page figures', () => {
  it('ranks hot numbers by count, a tie going to the one seen more lately; cold ones the other way', () => {
    const { hot, cold } = hotAndCold(NUMBERS, 3)
    expect(hot.map((n) => n.number)).toEqual(['02', '03', '01'])
    // 04 and 05 both have 0, so omission 9 goes before 4; 01 then takes the last place from 03
    // with omission 2 against 0.
    expect(cold.map((n) => n.number)).toEqual(['04', '05', '01'])
  })

  it.each([
    ['number', '01 02 03 04 05'],
    ['total', '02 01 03 04 05'],
    ['omission', '04 05 01 02 03'],
  ] as const)('sorts the table by %s', (by, order) => {
    expect(
      sortNumbers(NUMBERS, by)
        .map((n) => n.number)
        .join(' '),
    ).toBe(order)
  })

  it('says a chart in one sentence, and says when there is nothing to chart', () => {
    const shares: Share[] = [
      { label: '红波', zheng: 10, te: 2 },
      { label: '绿波', zheng: 4, te: 1 },
      { label: '蓝波', zheng: 7, te: 0 },
    ]
    // Each count is zheng plus te: 10 + 2 = 12 and 4 + 1 = 5, with 7 in between left unsaid.
    expect(shareSentence('波色', shares, 3)).toBe(
      '波色（最近 3 期，正码与特码合计）：红波最多，12 次；绿波最少，5 次。',
    )
    expect(countSentence(NUMBERS, 3)).toBe('最近 3 期各号码出现次数：02 最多，5 次；04 最少，0 次。')
    expect(shareSentence('波色', [], 0)).toBe('波色：暂无开奖数据。')
  })
})
