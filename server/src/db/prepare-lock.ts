// One process at a time prepares the database (migrations, seeds), so servers started together do not race:
// on SQLite an exclusive transaction on a lock file beside the database, on PostgreSQL a session advisory lock.
// Either is let go by the system when its process dies, so a killed start leaves nothing to clean up.
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'

/** how long a process waits for another's preparation before giving up */
const WAIT_MS = 10 * 60_000

export async function whilePreparing<T>(
  where: { databaseUrl: string | null; dataDir: string },
  work: () => Promise<T>,
): Promise<T> {
  if (where.databaseUrl) {
    const client = new pg.Client({ connectionString: where.databaseUrl })
    await client.connect()
    try {
      await client.query(`set lock_timeout = ${WAIT_MS}`)
      // per schema: servers on other schemas of one database do not wait for each other
      await client.query(`select pg_advisory_lock(hashtextextended('lx-prepare:' || current_schema(), 0))`)
      return await work()
    } finally {
      // ending the session lets go of the lock
      await client.end()
    }
  }
  const lock = new SQLite(path.join(where.dataDir, 'prepare.lock'))
  try {
    // waits here, the event loop held: nothing else runs before the database is ready
    lock.pragma(`busy_timeout = ${WAIT_MS}`)
    lock.exec('begin exclusive')
    return await work()
  } finally {
    lock.close()
  }
}
