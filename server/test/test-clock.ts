// The test servers' clock: it starts at LX_TEST_NOW (an ISO instant), or at a fixed instant of ours, and
// advances with real time, so time windows still pass. One per test file: its servers share one timeline;
// the journeys' server and browsers start there too.
import { clockFrom, parseInstant } from '../src/clock'

/**
 * A Tuesday in mid-June, at ten in the morning in Beijing: half a year of draws in the current year,
 * every lottery's draw day (Tuesday is one of 香港彩's), and hours away from a draw or a new day.
 */
export const DEFAULT_TEST_NOW = '2026-06-16T10:00:00+08:00'

/** Where the test servers' clocks start: LX_TEST_NOW, or our fixed instant. */
export function testStart(): number {
  const text = process.env.LX_TEST_NOW?.trim() || DEFAULT_TEST_NOW
  const t = parseInstant(text)
  if (t === null) throw new Error(`LX_TEST_NOW is not an ISO instant with its zone: ${text}`)
  return t
}

export const testNow: () => number = clockFrom(testStart())
