// Draw schedule: every lottery draws on fixed weekdays at a fixed Beijing time (UTC+8, no DST).
// All times are Unix milliseconds; Beijing calendar parts are read through a shifted UTC date.

export const BEIJING_OFFSET_MS = 8 * 3600_000
export const DAY_MS = 86_400_000
/** the drawing is shown as in progress for this long after its time */
export const DRAW_WINDOW_MS = 3 * 60_000
/** the live stream starts this long before the draw */
export const LIVE_LEAD_MS = 10 * 60_000

export interface Schedule {
  /** Beijing weekdays, 0 = Sunday … 6 = Saturday */
  weekdays: number[]
  hour: number
  minute: number
}

export interface BeijingParts {
  year: number
  month: number
  day: number
  weekday: number
  hour: number
  minute: number
}

export function beijingParts(t: number): BeijingParts {
  const d = new Date(t + BEIJING_OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    weekday: d.getUTCDay(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  }
}

/** Midnight (Beijing) of a Beijing calendar date. */
export function beijingMidnight(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) - BEIJING_OFFSET_MS
}

function slotOfDay(s: Schedule, midnight: number): number | null {
  const wd = new Date(midnight + BEIJING_OFFSET_MS).getUTCDay()
  return s.weekdays.includes(wd) ? midnight + (s.hour * 60 + s.minute) * 60_000 : null
}

function midnightOf(t: number): number {
  const p = beijingParts(t)
  return beijingMidnight(p.year, p.month, p.day)
}

/** The first draw time strictly after `t`. */
export function nextSlotAfter(s: Schedule, t: number): number {
  if (s.weekdays.length === 0) throw new Error('schedule without weekdays')
  for (let m = midnightOf(t); ; m += DAY_MS) {
    const slot = slotOfDay(s, m)
    if (slot !== null && slot > t) return slot
  }
}

/** The last draw time at or before `t`. */
export function lastSlotAtOrBefore(s: Schedule, t: number): number {
  if (s.weekdays.length === 0) throw new Error('schedule without weekdays')
  for (let m = midnightOf(t); ; m -= DAY_MS) {
    const slot = slotOfDay(s, m)
    if (slot !== null && slot <= t) return slot
  }
}

/** Draw times in [from, to], oldest first. */
export function slotsBetween(s: Schedule, from: number, to: number): number[] {
  const out: number[] = []
  for (let t = nextSlotAfter(s, from - 1); t <= to; t = nextSlotAfter(s, t)) out.push(t)
  return out
}

/** Issue number of a draw time: the year and the draw's rank within that year, e.g. "2026357". */
export function issueOf(s: Schedule, slot: number): string {
  const p = beijingParts(slot)
  let rank = 0
  for (let m = beijingMidnight(p.year, 1, 1); m <= slot; m += DAY_MS) if (slotOfDay(s, m) !== null) rank += 1
  return `${p.year}${String(rank).padStart(3, '0')}`
}

/** Draw days of a Beijing month as "YYYY-MM-DD". */
export function drawDaysOfMonth(s: Schedule, year: number, month: number): string[] {
  const out: string[] = []
  const end = month === 12 ? beijingMidnight(year + 1, 1, 1) : beijingMidnight(year, month + 1, 1)
  for (let m = beijingMidnight(year, month, 1); m < end; m += DAY_MS)
    if (slotOfDay(s, m) !== null) out.push(dateText(m))
  return out
}

const two = (n: number) => String(n).padStart(2, '0')

export function dateText(t: number): string {
  const p = beijingParts(t)
  return `${p.year}-${two(p.month)}-${two(p.day)}`
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

/** The next draw as the screens word it: "2026/12/23", "星期三", "21时32分". */
export function slotWords(t: number): { day: string; weekday: string; time: string } {
  const p = beijingParts(t)
  return {
    day: `${p.year}/${two(p.month)}/${two(p.day)}`,
    weekday: WEEKDAYS[p.weekday],
    time: `${two(p.hour)}时${two(p.minute)}分`,
  }
}

/** When a draw took place, shown verbatim: "2026-12-22 21:32". */
export function openTimeText(t: number): string {
  const p = beijingParts(t)
  return `${dateText(t)} ${two(p.hour)}:${two(p.minute)}`
}

export function parseWeekdays(text: string): number[] {
  return [...new Set([...text].map(Number).filter((d) => Number.isInteger(d) && d >= 0 && d <= 6))]
}
