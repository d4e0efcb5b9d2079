// Kysely prepares every query anew, and better-sqlite3 parses the text on each prepare: the prepared statements
// of the most recent texts are kept and reused. Kysely runs one query at a time on the connection, so a kept
// statement is never in use twice at once.
import type SQLite from 'better-sqlite3'
import type { SqliteDatabase, SqliteStatement } from 'kysely'

export function reusingStatements(db: SQLite.Database, max = 500): SqliteDatabase {
  const kept = new Map<string, SqliteStatement>()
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
      return statement
    },
  }
}
