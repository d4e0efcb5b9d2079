// A cheap word on whether a database may have changed since an earlier look, for answers kept in memory. Only
// handles that can tell have one (the SQLite file through its own connection); any other answers null, and
// nothing is kept for it.
import type { DB } from './schema'

const stamps = new WeakMap<object, () => string>()

export function trackChanges(db: DB, stamp: () => string): DB {
  stamps.set(db, stamp)
  return db
}

/** The database's change stamp now, or null when it cannot tell. */
export function changeStamp(db: DB): string | null {
  return stamps.get(db)?.() ?? null
}
