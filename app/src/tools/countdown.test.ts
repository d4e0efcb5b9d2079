/*
 * Checks the countdown texts against a fixed clock passed in as `nowMs`, so no case depends on the
 * real time.
 */
import { describe, expect, it } from 'vitest'
import { COUNTDOWN_PREFIX, Countdown, daojishi, formate } from './countdown'

// a whole second, with some milliseconds past it that the countdown drops
const NOW_S = 1_800_000_000
/**
 * With 59 seconds to go, the raw difference is 58,270 ms and would read 00:00:58; dropping the 730
 * ms first gives 00:00:59.
 */
const NOW_MS = NOW_S * 1000 + 730

describe('Countdown', () => {
  it.each([
    ['59 seconds', NOW_S + 59, '00:00:59'],
    ['exactly 100 hours', NOW_S + 100 * 3600, '100:00:00'],
    ['9 hours', NOW_S + 9 * 3600, '09:00:00'],
    ['1 day 2 h 3 min 4 s', NOW_S + 86400 + 2 * 3600 + 3 * 60 + 4, '26:03:04'],
    ['a numeric text', String(NOW_S + 61), '00:01:01'],
  ])('%s left reads %s', (_name, timeStr, fields) => {
    expect(Countdown(timeStr, NOW_MS)).toBe(COUNTDOWN_PREFIX + fields)
  })

  // A time that parses to 0 or less returns early; the first two rows are valid times with nothing
  // left.
  it.each([
    ['a past time', NOW_S - 5],
    ['this very second', NOW_S],
    ['0', 0],
    ['a negative time', -1],
    ['an empty text', ''],
    ['absent', undefined],
  ])('%s shows the prefix alone', (_name, timeStr) => {
    expect(Countdown(timeStr, NOW_MS)).toBe('距下期开奖:')
  })

  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
  ])('formate(%s) is %s', (n, text) => {
    expect(formate(n)).toBe(text)
  })
})

describe('daojishi', () => {
  it('writes every entry and leaves unchanged texts alone', () => {
    const list: { time_str: number; time_msg?: string }[] = [{ time_str: NOW_S + 2 }, { time_str: 0 }]
    daojishi(list, NOW_MS)
    expect(list.map((e) => e.time_msg)).toEqual(['距下期开奖:00:00:02', '距下期开奖:'])
    // One second later the first entry has to be rewritten from 2 to 1.
    daojishi(list, NOW_MS + 1000)
    expect(list[0].time_msg).toBe('距下期开奖:00:00:01')
  })
})
