// Plain reads (and the odd setup write) of a server's database behind its back, SQLite file or PostgreSQL address alike, for checking
// what the answers claimed. Queries use "?" placeholders; numbers come back as numbers.
import SQLite from 'better-sqlite3'
import pg from 'pg'

export type Row = Record<string, unknown>

export interface DbReader {
  kind: 'sqlite' | 'postgres'
  all(query: string, params?: unknown[]): Promise<Row[]>
  /** a statement that answers no rows */
  run(query: string, params?: unknown[]): Promise<void>
  close(): Promise<void>
}

function numbered(query: string): string {
  let n = 0
  return query.replace(/\?/g, () => `$${++n}`)
}

function plain(row: Row): Row {
  // PostgreSQL answers count(*) and bigint as strings
  return Object.fromEntries(
    Object.entries(row).map(([k, v]) => [k, typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : v]),
  )
}

export async function openReader(target: { sqliteFile?: string; databaseUrl?: string }): Promise<DbReader> {
  if (target.databaseUrl) {
    const pool = new pg.Pool({ connectionString: target.databaseUrl, max: 2 })
    return {
      kind: 'postgres',
      async all(query, params = []) {
        return (await pool.query(numbered(query), params)).rows.map(plain)
      },
      async run(query, params = []) {
        await pool.query(numbered(query), params)
      },
      close: () => pool.end(),
    }
  }
  if (!target.sqliteFile) throw new Error('no database to read')
  const db = new SQLite(target.sqliteFile, { fileMustExist: true })
  db.pragma('busy_timeout = 5000')
  return {
    kind: 'sqlite',
    async all(query, params = []) {
      return db.prepare(query).all(...params) as Row[]
    },
    async run(query, params = []) {
      db.prepare(query).run(...params)
    },
    async close() {
      db.close()
    },
  }
}

/** The ids of `ids` that are rows of `table`, asked in slices so no statement grows too long. */
export async function existing(reader: DbReader, table: string, ids: number[]): Promise<Set<number>> {
  const found = new Set<number>()
  for (let i = 0; i < ids.length; i += 500) {
    const slice = ids.slice(i, i + 500)
    const rows = await reader.all(
      `select id from ${table} where id in (${slice.map(() => '?').join(',')})`,
      slice,
    )
    for (const r of rows) found.add(Number(r.id))
  }
  return found
}
