// Numbers as they come from outside, read one way: a parameter, a setting, a count as the database answers it.
// A whole number written in decimal digits, or none.
import { AppError } from '../../errors'

/** The last page any list answers; past it a page number is no page. */
export const MAX_PAGE = 100_000

/** A whole number from a JSON number or a text of decimal digits; undefined for anything else. */
export function wholeNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined
  if (typeof v === 'bigint')
    return v <= BigInt(Number.MAX_SAFE_INTEGER) && v >= -BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(v)
      : undefined
  if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) return Number(v)
  return undefined
}

/** A setting's whole number of at least `least`, or its default when it is unset or no such number. */
export function settingOf(v: string | undefined, fallback: number, least = 0): number {
  const n = wholeNumber(v)
  return n !== undefined && n >= least ? n : fallback
}

/** A count or sum as the database answers it; a sum over no rows is null, which counts 0. */
export function counted(v: unknown): number {
  return wholeNumber(v) ?? 0
}

/** The page a list is asked for: none is the first; anything but 1 … MAX_PAGE is refused. */
export function pageOf(v: unknown): number {
  if (v === undefined || v === null || v === '') return 1
  const n = wholeNumber(v)
  if (n === undefined || n < 1 || n > MAX_PAGE) throw new AppError('页码无效')
  return n
}
