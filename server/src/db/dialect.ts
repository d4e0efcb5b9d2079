// What differs between SQLite and PostgreSQL, in one place: column types, defaults, locks, catalog lookups.
import {
  PostgresAdapter,
  sql,
  type ColumnDataType,
  type ColumnDefinitionBuilder,
  type Kysely,
  type RawBuilder,
} from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database of either shape
type AnyDB = Kysely<any>

export function isPostgres(db: AnyDB): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

export interface ColumnTypes {
  /** the type of an auto-numbered primary key */
  id: ColumnDataType
  /** makes a column of type `id` the auto-numbered primary key */
  primaryId: (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder
  /** a moment as milliseconds since the epoch; these overflow a 32-bit integer */
  ms: ColumnDataType
  /** a double-precision number (PostgreSQL's `real` has only single precision) */
  float: ColumnDataType
  /** the current moment in milliseconds, as a column default */
  now: RawBuilder<number>
}

export function columnTypes(db: AnyDB): ColumnTypes {
  if (isPostgres(db))
    return {
      id: 'bigint',
      primaryId: (c) => c.primaryKey().generatedByDefaultAsIdentity(),
      ms: 'bigint',
      float: 'double precision',
      now: sql<number>`((floor(extract(epoch from now())) * 1000)::bigint)`,
    }
  return {
    id: 'integer',
    primaryId: (c) => c.primaryKey().autoIncrement(),
    ms: 'integer',
    float: 'real',
    now: sql<number>`(unixepoch() * 1000)`,
  }
}

/** The column names of a table of the database's own schema. */
export async function columnsOf(db: AnyDB, table: string): Promise<string[]> {
  if (isPostgres(db)) {
    const { rows } = await sql<{ name: string }>`select column_name as name from information_schema.columns
      where table_schema = current_schema() and table_name = ${table}`.execute(db)
    return rows.map((r) => r.name)
  }
  const { rows } = await sql<{ name: string }>`select name from pragma_table_info(${table})`.execute(db)
  return rows.map((r) => r.name)
}

export async function tableExists(db: AnyDB, table: string): Promise<boolean> {
  return (await columnsOf(db, table)).length > 0
}

/** The schema PostgreSQL works in (from the connection's search_path); SQLite has none. */
export async function currentSchema(db: AnyDB): Promise<string | undefined> {
  if (!isPostgres(db)) return undefined
  const { rows } = await sql<{ s: string }>`select current_schema() as s`.execute(db)
  return rows[0]?.s
}

/**
 * Holds a lock on `key` until the transaction ends, so check-then-write steps on one key run one at a time.
 * SQLite needs none: its transactions take the file's write lock as they begin (sqlite-dialect.ts).
 */
export async function lockKey(trx: AnyDB, key: string): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx)
}

/** `select … for update` on PostgreSQL; SQLite has no row locks and needs none (see `lockKey`). */
export function forUpdate<Q extends { forUpdate(): Q }>(db: AnyDB, query: Q): Q {
  return isPostgres(db) ? query.forUpdate() : query
}

/**
 * `column` holds `word`, taken literally (`%`, `_` and `\` too), the case of ASCII letters aside: SQLite's
 * LIKE folds those and no others. PostgreSQL's LIKE folds none, and its lower() folds every letter unless
 * under the C collation, which leaves it ASCII only.
 */
export function containsText(db: AnyDB, column: string, word: string): RawBuilder<boolean> {
  const pattern = '%' + word.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
  if (isPostgres(db))
    return sql<boolean>`lower(${sql.ref(column)} collate "C") like lower(${pattern} collate "C") escape '\\'`
  return sql<boolean>`${sql.ref(column)} like ${pattern} escape '\\'`
}
