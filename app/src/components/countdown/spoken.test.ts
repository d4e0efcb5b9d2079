/*
 * Checks the spoken countdown: fixed texts with and without a clock, then a full minute second by
 * second.
 */
import { describe, expect, it } from 'vitest'
import { spokenCountdown } from './spoken'

describe('spokenCountdown', () => {
  it.each([
    ['距离开奖 01:23:45', '距离开奖 1小时23分'],
    ['距离开奖 01:23:01', '距离开奖 1小时23分'],
    ['距离开奖 00:05:59', '距离开奖 5分'],
    ['距离开奖 00:00:30', '距离开奖 不到1分钟'],
    ['距离开奖 49:00:00', '距离开奖 49小时0分'],
    ['正在开奖中', '正在开奖中'],
    ['', ''],
  ])('%s is heard as %s', (text, spoken) => {
    expect(spokenCountdown(text)).toBe(spoken)
  })

  it('stays the same through the seconds of one minute, so the live region speaks once a minute', () => {
    // The Set folds equal results, so a single entry proves that the seconds 00 to 59 never change
    // the text.
    const heard = new Set(
      Array.from({ length: 60 }, (_, s) => spokenCountdown(`00:12:${String(s).padStart(2, '0')}`)),
    )
    expect([...heard]).toEqual(['12分'])
  })
})
