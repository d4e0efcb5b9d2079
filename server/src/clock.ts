// The server's clock: the real one, or one that starts at a set instant and runs on with real time
// (CLOCK_START: demonstrations and the journeys seed their data around a chosen moment).

const INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/

/** An ISO instant with its zone (2026-06-16T10:00:00+08:00, …Z) as Unix ms; null when it is not one. */
export function parseInstant(text: string): number | null {
  const m = INSTANT.exec(text)
  if (!m) return null
  const [year, month, day, hour] = m.slice(1, 5).map(Number)
  // Date.parse rolls 30 February over into March; a day the month lacks is no instant
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate()
  if (month < 1 || month > 12 || day < 1 || day > days || hour > 23) return null
  const t = Date.parse(text)
  return Number.isFinite(t) ? t : null
}

/** A clock that reads `start` at this moment and advances with `real` from there. */
export function clockFrom(start: number, real: () => number = Date.now): () => number {
  const shift = start - real()
  return () => real() + shift
}

/** The real clock, or one started at CLOCK_START; a value that is no instant stops the start. */
export function readClock(start: string | undefined): () => number {
  const text = start?.trim()
  if (!text) return () => Date.now()
  const t = parseInstant(text)
  if (t === null)
    throw new Error(`CLOCK_START is not an instant with its zone (2026-06-16T10:00:00+08:00): ${text}`)
  return clockFrom(t)
}
