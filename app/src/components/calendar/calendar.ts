// Month arithmetic and the date text form shared with the server's draw-day lists ("2026-12-03").

export interface Today {
  year: number
  /** 1 … 12 */
  month: number
  /** today's date text */
  date: string
}

export interface MonthRef {
  y: number
  /** 1 … 12 */
  m: number
}

export interface DayCell {
  day: number
  date: string
}

const pad = (n: number): string => (n < 10 ? '0' + n : String(n))

export function dateText(y: number, m: number, d: number): string {
  return `${y}-${pad(m)}-${pad(d)}`
}

export function getToday(now: Date = new Date()): Today {
  const year = now.getFullYear()
  const month = now.getMonth() + 1
  return { year, month, date: dateText(year, month, now.getDate()) }
}

export function shiftMonth(at: MonthRef, delta: number): MonthRef {
  const idx = at.y * 12 + (at.m - 1) + delta
  return { y: Math.floor(idx / 12), m: (idx % 12) + 1 }
}

/** The month as rows of seven cells, Sunday first; null cells pad the first and last row. */
export function monthGrid(at: MonthRef): (DayCell | null)[][] {
  const first = new Date(at.y, at.m - 1, 1).getDay()
  const days = new Date(at.y, at.m, 0).getDate()
  const cells: (DayCell | null)[] = Array.from({ length: first }, () => null)
  for (let d = 1; d <= days; d++) cells.push({ day: d, date: dateText(at.y, at.m, d) })
  while (cells.length % 7) cells.push(null)
  const rows: (DayCell | null)[][] = []
  for (let i = 0; i < cells.length; i += 7) rows.push(cells.slice(i, i + 7))
  return rows
}
