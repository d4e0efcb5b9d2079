// Fixed-window request counters kept in the database, so every server process counts against one total.
import { sql } from 'kysely'
import type { DB } from '../../db/schema'
import { AppError } from '../../errors'
import './tables'
import { counted } from '../input/numbers'

export interface Rule {
  /** the counter's name; one counter per name and key */
  name: string
  /** requests allowed in a window; 0 turns the limit off */
  max: number
  windowSeconds: number
  /** the refusal the user reads */
  msg: string
}

/** Old windows are swept now and then rather than on every hit. */
const SWEEP_EVERY = 200
let sinceSweep = 0

/** Counts one request of `key` under the rule; refuses once the window already holds `max`. */
export async function hit(db: DB, rule: Rule, key: string, now: number): Promise<void> {
  if (rule.max <= 0) return
  const windowMs = rule.windowSeconds * 1000
  const windowStart = Math.floor(now / windowMs) * windowMs
  const row = await db
    .insertInto('limit_hits')
    .values({ bucket: rule.name, key, window_start: windowStart, hits: 1 })
    .onConflict((oc) =>
      oc.columns(['bucket', 'key', 'window_start']).doUpdateSet({ hits: sql<number>`limit_hits.hits + 1` }),
    )
    .returning('hits')
    .executeTakeFirstOrThrow()
  if (++sinceSweep >= SWEEP_EVERY) {
    sinceSweep = 0
    // the longest window in use is a day
    await db
      .deleteFrom('limit_hits')
      .where('window_start', '<', now - 2 * 86_400_000)
      .execute()
  }
  if (counted(row.hits) > rule.max) throw new AppError(rule.msg)
}

/** Forgets the key's count in the current window (a success that should not count against the user). */
export async function forget(db: DB, rule: Rule, key: string): Promise<void> {
  await db.deleteFrom('limit_hits').where('bucket', '=', rule.name).where('key', '=', key).execute()
}

/** Refuses when the key's window is already full, counting nothing (for limits counted after the work). */
export async function refuseIfFull(db: DB, rule: Rule, key: string, now: number): Promise<void> {
  if (rule.max <= 0) return
  const windowMs = rule.windowSeconds * 1000
  const row = await db
    .selectFrom('limit_hits')
    .select('hits')
    .where('bucket', '=', rule.name)
    .where('key', '=', key)
    .where('window_start', '=', Math.floor(now / windowMs) * windowMs)
    .executeTakeFirst()
  if (row && counted(row.hits) >= rule.max) throw new AppError(rule.msg)
}
