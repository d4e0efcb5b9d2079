// The countdown text to the next draw, recomputed every second by the lottery screens.

export const COUNTDOWN_PREFIX = '距下期开奖:'

const DAY = 86_400_000
const HOUR = 3_600_000
const MINUTE = 60_000
const SECOND = 1000

/** Two-digit form: below 10 gets a leading "0"; 10 or more is written as is (100 hours stays "100"). */
export function formate(value: number): string {
  return value < 10 ? `0${value}` : String(value)
}

function asInteger(value: unknown): number {
  const n = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value ?? ''), 10)
  return Number.isFinite(n) ? n : 0
}

/** Countdown text for a next-draw time in Unix seconds, as seen at `nowMs`. */
export function Countdown(timeStr: unknown, nowMs: number = Date.now()): string {
  const at = asInteger(timeStr)
  if (at <= 0) return COUNTDOWN_PREFIX
  const now = Math.floor(nowMs / SECOND) * SECOND
  let left = at * 1000 - now
  if (left <= 0) return COUNTDOWN_PREFIX
  const days = Math.floor(left / DAY)
  left -= days * DAY
  const hours = Math.floor(left / HOUR)
  left -= hours * HOUR
  const minutes = Math.floor(left / MINUTE)
  left -= minutes * MINUTE
  const seconds = Math.floor(left / SECOND)
  const hourField = days === 0 ? formate(hours) : formate(hours + 24 * days)
  return `${COUNTDOWN_PREFIX}${hourField}:${formate(minutes)}:${formate(seconds)}`
}

export interface Countable {
  time_str?: unknown
  time_msg?: string
}

/** One tick: writes each lottery's countdown text into its `time_msg`. */
export function daojishi(list: Countable[], nowMs: number = Date.now()): void {
  for (const entry of list) {
    const text = Countdown(entry.time_str, nowMs)
    // unchanged texts are not written again, so nothing that reads them is told of a change
    if (entry.time_msg !== text) entry.time_msg = text
  }
}
