// The server's clock setting: an instant with its zone, from which the clock runs on with real time.
import { describe, expect, it } from 'vitest'
import { clockFrom, parseInstant, readClock } from '../src/clock'

describe('the clock setting', () => {
  it.each([
    ['2027-01-01T00:00:30+08:00', Date.UTC(2026, 11, 31, 16, 0, 30)],
    ['2026-12-31T16:00:30Z', Date.UTC(2026, 11, 31, 16, 0, 30)],
    ['2028-02-29T21:32:00.250-01:00', Date.UTC(2028, 1, 29, 22, 32, 0, 250)],
    // without a zone the moment would depend on the machine's
    ['2027-01-01T00:00:30', null],
    ['2027-01-01', null],
    ['2027-02-30T10:00:00+08:00', null],
    ['tomorrow', null],
  ])('reads %s as %s', (text, ms) => {
    expect(parseInstant(text)).toBe(ms)
  })

  it('runs on from the instant as the real clock does', () => {
    let real = 1_000_000
    const now = clockFrom(Date.UTC(2027, 0, 1), () => real)
    expect(now()).toBe(Date.UTC(2027, 0, 1))
    real += 90_000
    expect(now()).toBe(Date.UTC(2027, 0, 1) + 90_000)
  })

  it('refuses a setting that is no instant rather than run on the real clock', () => {
    expect(() => readClock('2027-01-01 08:00')).toThrow(/CLOCK_START/)
  })
})
