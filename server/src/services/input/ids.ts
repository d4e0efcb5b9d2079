// Ids from the wire. One that may be left out: absent, "" and 0 mean none, and anything else must be an id; a
// text that is no id is refused rather than read as none, which would turn a reply to "abc" into a comment of
// its own.
import { AppError } from '../../errors'
import { wholeNumber } from './numbers'

/** A positive whole id, or null for anything else (each caller refuses with its own message). */
export function idOf(v: unknown): number | null {
  const n = wholeNumber(v)
  return n !== undefined && n > 0 ? n : null
}

/** 0 (or nothing) as null, a positive integer id as itself, anything else refused with `bad`. */
export function optionalId(v: unknown, bad: string): number | null {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return null
  const n = idOf(v)
  if (n === null) throw new AppError(bad)
  return n
}
