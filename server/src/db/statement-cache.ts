// Kysely prepares every query anew, and better-sqlite3 parses the text on each prepare: the prepared statements
// of the most recent texts are kept and reused. Kysely runs one query at a time on the connection, so a kept
// statement is never in use twice at once. The same place sees every statement that writes, which makes the
// connection's change stamp.
import type SQLite from 'better-sqlite3'
import type { SqliteDatabase, SqliteStatement } from 'kysely'

export interface ReusingDatabase extends SqliteDatabase {
  /** Differs from an earlier answer once anything may have been written, by this connection or another. */
  stamp(): string
}

export function reusingStatements(db: SQLite.Database, max = 500): ReusingDatabase {
  const kept = new Map<string, SQLite.Statement>()
  const version = db.prepare('PRAGMA data_version').pluck()
  let writes = 0
  return {
    close: () => {
      kept.clear()
      db.close()
    },
    prepare(text: string): SqliteStatement {
      let statement = kept.get(text)
      if (statement) kept.delete(text)
      else statement = db.prepare(text)
      // the Map keeps insertion order: re-inserting marks it the newest, the first is the longest unused
      kept.set(text, statement)
      if (kept.size > max) kept.delete(kept.keys().next().value as string)
      // Kysely runs what it prepares at once, in the same turn, so a write counts from here
      if (!statement.readonly) writes += 1
      return statement
    },
    // data_version moves with other connections' commits, the count with this one's writes
    stamp: () => `${String(version.get())}:${writes}`,
  }
}
