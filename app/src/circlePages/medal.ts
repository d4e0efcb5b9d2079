// The medal screen's rules.
import type { Medal } from '@contract/account'

/** How a medal was earned: the measure, "到达", the number, "获得", run together. */
export function ruleLine(m: Pick<Medal, 'type' | 'meet_num'>): string {
  return `${m.type}到达${m.meet_num}获得`
}

/** The screen's user: the query's `id`, or 1 when it has none. */
export function medalUserId(query: Record<string, string>): string {
  return /^\d+$/.test(query.id ?? '') ? query.id : '1'
}
