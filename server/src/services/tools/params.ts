// The tools' parameters read strictly: a refusal names what was wrong, in the words the site shows.
import { TOOLS_COUNTS, type ToolsCount } from '../../../../contract/tools'
import { AppError } from '../../errors'
import { wholeNumber } from '../input/numbers'

/** the count the statistics and the lookup use when none is asked */
export const DEFAULT_COUNT: ToolsCount = 50

const absent = (v: unknown) => v === undefined || v === ''

export function typeIdOf(v: unknown): number {
  const n = wholeNumber(v)
  if (n === undefined || n < 1) throw new AppError('彩种编号无效')
  return n
}

export function countOf(v: unknown): ToolsCount {
  if (absent(v)) return DEFAULT_COUNT
  const n = wholeNumber(v)
  const c = TOOLS_COUNTS.find((x) => x === n)
  if (c === undefined) throw new AppError('统计期数只能是30、50、100或200期')
  return c
}

/** An issue number: digits only, as the draws carry them. */
export function issueOf(v: unknown): string {
  const t =
    typeof v === 'number' && Number.isSafeInteger(v) && v > 0
      ? String(v)
      : typeof v === 'string'
        ? v.trim()
        : ''
  if (!/^\d{1,12}$/.test(t)) throw new AppError('期号无效')
  return t
}

/** the years whose tables are answered */
export const TABLES_FIRST_YEAR = 1950
export const TABLES_LAST_YEAR = 2099

/** A "YYYY-MM-DD" date of the years the tables cover, as [year, month, day]. */
export function dateOf(v: unknown): [number, number, number] {
  const m = typeof v === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(v.trim()) : null
  if (!m) throw new AppError('日期无效')
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const back = new Date(Date.UTC(y, mo - 1, d))
  const real = back.getUTCFullYear() === y && back.getUTCMonth() === mo - 1 && back.getUTCDate() === d
  if (!real || y < TABLES_FIRST_YEAR || y > TABLES_LAST_YEAR) throw new AppError('日期无效')
  return [y, mo, d]
}
