// The PostgreSQL side of the database: the pool, numbers as numbers, and a catalog view of our own schema.
import {
  DataTypeNode,
  Kysely,
  OperationNodeTransformer,
  PostgresDialect,
  sql,
  type DatabaseIntrospector,
  type Driver,
  type KyselyPlugin,
  type PostgresDialectConfig,
  type DatabaseMetadata,
  type SchemaMetadata,
  type TableMetadata,
} from 'kysely'
import pg from 'pg'
import { trackChanges } from './change-stamp'
import { lockKey } from './dialect'
import { ChangeCount } from './postgres-changes'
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
  constructor(
    config: PostgresDialectConfig,
    private readonly onDestroy: () => Promise<void>,
  ) {
    super(config)
  }

  override createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new OwnSchemaIntrospector(db)
  }

  // the database's own connections close with the pool's
  override createDriver(): Driver {
    const driver = super.createDriver()
    const destroy = driver.destroy.bind(driver)
    driver.destroy = async () => {
      await this.onDestroy()
      await destroy()
    }
    return driver
  }
}

const pools = new WeakMap<DB, pg.Pool>()

/**
 * SQLite's integers hold 64 bits, PostgreSQL's `integer` 32: an id or count past 2^31 that SQLite takes (or
 * looks up and does not find) would be an error here. The migrations' integer columns become bigint.
 */
class IntegersAsBigint extends OperationNodeTransformer {
  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    return node.dataType === 'integer' ? DataTypeNode.create('bigint') : node
  }
}

export const integersAsBigint: KyselyPlugin = {
  transformQuery: ({ node }) => new IntegersAsBigint().transformNode(node),
  transformResult: async ({ result }) => result,
}

/** A PostgreSQL database; `options` reach the server as startup settings (a search_path, say). */
export function openPostgres(url: string, options?: string): DB {
  const pool = new pg.Pool({ connectionString: url, ...(options ? { options } : {}) })
  // an idle connection that the server ends (a restart, an administrator) is an error event; unheard, it would
  // end the process. The pool drops that connection and opens another for the next query.
  pool.on('error', (err) => console.warn(`PostgreSQL connection lost: ${err.message}`))
  const changes = new ChangeCount(() => ({ ...pool.options }))
  const db = new Kysely<Database>({
    dialect: new OwnSchemaPostgresDialect({ pool }, () => changes.close()),
    plugins: [changes.plugin],
  })
  pools.set(db, pool)
  return trackChanges(db, () => changes.stamp())
}

/** The connection settings of a database opened here, for a client of its own (LISTEN); undefined on SQLite. */
export function connectionOf(db: DB): pg.ClientConfig | undefined {
  const pool = pools.get(db)
  return pool ? { ...pool.options } : undefined
}

// plpgsql body of the trigger function below; compared with the stored one to replace it only when it changed
const KEEP_IDS_AHEAD = `
  declare
    seq regclass := pg_get_serial_sequence(quote_ident(tg_table_schema) || '.' || quote_ident(tg_table_name), 'id');
    top bigint;
  begin
    select max(id) into top from new_rows;
    -- generated ids never pass the sequence; only given ones do
    if top > coalesce(pg_sequence_last_value(seq), 0) then
      perform setval(seq, top);
    end if;
    return null;
  end`

/**
 * A row inserted with its id given (the seeds do this) must move the id sequence past it, as SQLite's numbering
 * does by itself; otherwise the next generated id collides. Every table with a generated id gets a trigger for
 * that, and the sequences are brought up to the ids already there. Only what is missing is created: DDL on a
 * table waits for, and can deadlock with, another server seeding it.
 */
export async function keepIdsAhead(db: DB): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // servers starting together take turns
    await lockKey(trx, 'keep-ids-ahead')
    const fn = await sql<{ src: string }>`select prosrc as src from pg_catalog.pg_proc
      where proname = 'keep_ids_ahead' and pronamespace = current_schema()::regnamespace`.execute(trx)
    if (fn.rows[0]?.src !== KEEP_IDS_AHEAD)
      await sql`create or replace function keep_ids_ahead() returns trigger language plpgsql
        as ${sql.lit(KEEP_IDS_AHEAD)}`.execute(trx)
    const { rows } = await sql<{ t: string; has: boolean }>`select c.relname as t,
        exists (select 1 from pg_catalog.pg_trigger g where g.tgrelid = c.oid and g.tgname = c.relname || '_ids_ahead') as has
      from pg_catalog.pg_attribute a join pg_catalog.pg_class c on c.oid = a.attrelid
      where c.relnamespace = current_schema()::regnamespace and a.attname = 'id' and a.attidentity <> ''`.execute(
      trx,
    )
    for (const { t, has } of rows) {
      if (!has)
        await sql`create trigger ${sql.id(`${t}_ids_ahead`)} after insert on ${sql.table(t)}
          referencing new table as new_rows for each statement execute function keep_ids_ahead()`.execute(trx)
      // only forwards: another server may be numbering rows of this table right now
      await sql`select setval(s.seq, s.top) from (select pg_get_serial_sequence(${`"${t}"`}, 'id')::regclass as seq,
        (select max(id) from ${sql.table(t)}) as top) s
        where s.top > coalesce(pg_sequence_last_value(s.seq), 0)`.execute(trx)
    }
  })
}
