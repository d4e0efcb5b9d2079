// The PostgreSQL side of the database: the pool, numbers as numbers, and a catalog view of our own schema.
import {
  Kysely,
  PostgresDialect,
  sql,
  type DatabaseIntrospector,
  type DatabaseMetadata,
  type SchemaMetadata,
  type TableMetadata,
} from 'kysely'
import pg from 'pg'
import type { Database, DB } from './schema'

// counts (int8), sums (numeric) and millisecond times (bigint) come back as numbers, as on SQLite;
// every value they hold here stays below 2^53
pg.types.setTypeParser(pg.types.builtins.INT8, Number)
pg.types.setTypeParser(pg.types.builtins.NUMERIC, Number)

interface ColumnRow {
  table: string
  column: string
  type: string
  not_null: boolean
  has_default: boolean
  identity: boolean
  is_view: boolean
}

/**
 * Kysely's own introspector reads every schema of the database and resolves each one by name, which fails
 * while another schema is being dropped (test servers each have one) and mixes in their tables. The
 * migrator only needs the tables of ours: the first schema of the search_path.
 */
class OwnSchemaIntrospector implements DatabaseIntrospector {
  constructor(private readonly db: Kysely<unknown>) {}

  async getSchemas(): Promise<SchemaMetadata[]> {
    const { rows } = await sql<{ name: string }>`select nspname as name from pg_catalog.pg_namespace`.execute(
      this.db,
    )
    return rows
  }

  async getTables(): Promise<TableMetadata[]> {
    const { rows } = await sql<ColumnRow>`select c.relname as "table", a.attname as "column",
        typ.typname as "type", a.attnotnull as not_null, a.atthasdef as has_default,
        a.attidentity <> '' as identity, c.relkind = 'v' as is_view
      from pg_catalog.pg_attribute a
      join pg_catalog.pg_class c on c.oid = a.attrelid
      join pg_catalog.pg_type typ on typ.oid = a.atttypid
      where c.relnamespace = (select oid from pg_catalog.pg_namespace where nspname = current_schema())
        and c.relkind in ('r', 'v', 'p') and a.attnum > 0 and not a.attisdropped
      order by c.relname, a.attnum`.execute(this.db)
    const schema = await sql<{ s: string }>`select current_schema() as s`.execute(this.db)
    const tables = new Map<string, TableMetadata>()
    for (const r of rows) {
      let t = tables.get(r.table)
      if (!t) {
        t = { name: r.table, isView: r.is_view, schema: schema.rows[0]?.s, columns: [] }
        tables.set(r.table, t)
      }
      t.columns.push({
        name: r.column,
        dataType: r.type,
        isNullable: !r.not_null,
        hasDefaultValue: r.has_default,
        isAutoIncrementing: r.identity,
      })
    }
    return [...tables.values()]
  }

  async getMetadata(): Promise<DatabaseMetadata> {
    return { tables: await this.getTables() }
  }
}

class OwnSchemaPostgresDialect extends PostgresDialect {
  override createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new OwnSchemaIntrospector(db)
  }
}

const pools = new WeakMap<DB, pg.Pool>()

/** A PostgreSQL database; `options` reach the server as startup settings (a search_path, say). */
export function openPostgres(url: string, options?: string): DB {
  const pool = new pg.Pool({ connectionString: url, ...(options ? { options } : {}) })
  const db = new Kysely<Database>({ dialect: new OwnSchemaPostgresDialect({ pool }) })
  pools.set(db, pool)
  return db
}

/** The connection settings of a database opened here, for a client of its own (LISTEN); undefined on SQLite. */
export function connectionOf(db: DB): pg.ClientConfig | undefined {
  const pool = pools.get(db)
  return pool ? { ...pool.options } : undefined
}
