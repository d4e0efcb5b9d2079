// A cheap word on whether a database may have changed since an earlier look, for answers kept in memory: the
// SQLite file through its own connection, PostgreSQL through its change notices. A handle that cannot tell
// answers null, and nothing is kept for it.
import type { DB } from './schema'

const stamps = new WeakMap<object, () => string | null>()

export function trackChanges(db: DB, stamp: () => string | null): DB {
  stamps.set(db, stamp)
  return db
}

/** The database's change stamp now, or null when it cannot tell. */
export function changeStamp(db: DB): string | null {
  return stamps.get(db)?.() ?? null
}
