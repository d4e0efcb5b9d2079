// The year's attribute tables, asked once a visit: the toolbox and the lookup's ball colours both read them.
import { ToolsTables, type NumberAttr, type ToolsTablesAnswer } from '@contract/tools'
import { call, type Result } from './api'

let kept: Promise<Result<ToolsTablesAnswer>> | null = null

export function loadTables(): Promise<Result<ToolsTablesAnswer>> {
  const asked = kept ?? call(ToolsTables, {})
  // a failure is not kept: the next visit to a page asks again
  kept = asked.then((r) => {
    if (!r.ok) kept = null
    return r
  })
  return kept
}

/** Colour codes by number ("07" → 1) from a table; numbers it lacks stay grey. */
export function wavesOf(numbers: readonly NumberAttr[]): Map<string, number> {
  return new Map(numbers.map((n) => [n.number, n.yanse]))
}
