// Ids that may be left out: absent, "" and 0 mean none, and anything else must be an id. A text that is no id
// is refused rather than read as none, which would turn a reply to "abc" into a comment of its own.
import { AppError } from '../../errors'

/** 0 (or nothing) as null, a positive integer id as itself, anything else refused with `bad`. */
export function optionalId(v: unknown, bad: string): number | null {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return null
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^[0-9]{1,15}$/.test(v) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n <= 0) throw new AppError(bad)
  return n
}
