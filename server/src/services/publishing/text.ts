// Reading the texts a user publishes: stored as typed, counted as a reader counts characters.
import { graphemeLength } from '../../../../contract/text'
import { AppError } from '../../errors'

export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The text, refused with `missing` when it is blank and with `tooLong` past `max` characters. */
export function required(v: unknown, max: number, missing: string, tooLong: string): string {
  const t = textOf(v)
  if (t.trim() === '') throw new AppError(missing)
  if (graphemeLength(t) > max) throw new AppError(tooLong)
  return t
}

export function optional(v: unknown, max: number, tooLong: string): string {
  const t = textOf(v)
  if (graphemeLength(t) > max) throw new AppError(tooLong)
  return t
}
