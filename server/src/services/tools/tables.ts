// The attribute tables of the lunar year a day falls in, with when it starts and ends and the year after.
import type { ToolsTablesAnswer } from '../../../../contract/tools'
import { lunarYearFacts, lunarYearOf, numberTable } from '../lottery/attributes'
import { beijingMidnight } from '../lottery/schedule'

/** The tables of the lunar year of a Beijing calendar day. */
export function tablesOf(year: number, month: number, day: number): ToolsTablesAnswer {
  const lunarYear = lunarYearOf(beijingMidnight(year, month, day))
  const { ends: _ends, ...next } = lunarYearFacts(lunarYear + 1)
  return { ...lunarYearFacts(lunarYear), numbers: [...numberTable(lunarYear)], next }
}
