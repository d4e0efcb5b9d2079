// The change stamp on PostgreSQL: every table notifies a channel of its schema after each writing statement
// (delivered when its transaction commits), and one listening connection per process counts the notices. This
// process's own writes count as soon as they are done, so it never answers from before them; another
// process's count once its notice arrives, milliseconds after the commit. Without a listening connection the
// stamp cannot tell, and nothing is kept.
import { sql, type KyselyPlugin, type QueryId } from 'kysely'
import pg from 'pg'
import { lockKey } from './dialect'
import type { DB } from './schema'

const PREFIX = 'lx_changes_'
/** a lost listening connection is opened again after this long */
const RETRY_MS = 2000

const NOTE_CHANGE = `
  begin
    perform pg_notify('${PREFIX}' || tg_table_schema, '');
    return null;
  end`

/** A trigger on every table of our schema that lacks it, notifying its writes; run by the migrations. */
export async function noteChanges(db: DB): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // servers starting together take turns
    await lockKey(trx, 'note-changes')
    const fn = await sql<{ src: string }>`select prosrc as src from pg_catalog.pg_proc
      where proname = 'lx_note_change' and pronamespace = current_schema()::regnamespace`.execute(trx)
    if (fn.rows[0]?.src !== NOTE_CHANGE)
      await sql`create or replace function lx_note_change() returns trigger language plpgsql
        as ${sql.lit(NOTE_CHANGE)}`.execute(trx)
    const { rows } = await sql<{ t: string }>`select c.relname as t from pg_catalog.pg_class c
      where c.relnamespace = current_schema()::regnamespace and c.relkind = 'r'
        and not exists (select 1 from pg_catalog.pg_trigger g where g.tgrelid = c.oid and g.tgname = c.relname || '_changes')`.execute(
      trx,
    )
    for (const { t } of rows)
      await sql`create trigger ${sql.id(`${t}_changes`)} after insert or update or delete or truncate
        on ${sql.table(t)} for each statement execute function lx_note_change()`.execute(trx)
  })
}

export class ChangeCount {
  private heard = 0
  private writes = 0
  private listening = false
  private client: pg.Client | null = null
  private retry: NodeJS.Timeout | null = null
  private started = false
  private stopped = false
  private readonly pending = new WeakSet<QueryId>()

  constructor(private readonly settings: () => pg.ClientConfig) {}

  /** Counts this process's finished writes: every statement that is not a plain select. */
  readonly plugin: KyselyPlugin = {
    transformQuery: ({ node, queryId }) => {
      if (node.kind !== 'SelectQueryNode') this.pending.add(queryId)
      return node
    },
    transformResult: async ({ queryId, result }) => {
      if (this.pending.has(queryId)) this.writes += 1
      return result
    },
  }

  /** Differs from an earlier answer once anything may have been written; null while it cannot tell. */
  stamp(): string | null {
    if (!this.started) {
      this.started = true
      void this.open()
    }
    return this.listening ? `${this.heard}:${this.writes}` : null
  }

  private async open(): Promise<void> {
    if (this.stopped) return
    const c = new pg.Client(this.settings())
    this.client = c
    c.on('notification', () => (this.heard += 1))
    c.on('error', () => this.lost(c))
    c.on('end', () => this.lost(c))
    try {
      await c.connect()
      const { rows } = await c.query<{ ch: string }>(`select $1 || current_schema() as ch`, [PREFIX])
      await c.query(`listen ${c.escapeIdentifier(rows[0].ch)}`)
      if (this.client !== c) return
      // writes while nobody listened are unknown: whatever was kept before is not reused
      this.heard += 1
      this.listening = true
    } catch {
      this.lost(c)
    }
  }

  private lost(c: pg.Client): void {
    if (this.client !== c) return
    this.client = null
    this.listening = false
    c.end().catch(() => {})
    if (this.stopped) return
    this.retry = setTimeout(() => void this.open(), RETRY_MS)
    this.retry.unref()
  }

  async close(): Promise<void> {
    this.stopped = true
    this.listening = false
    if (this.retry) clearTimeout(this.retry)
    const c = this.client
    this.client = null
    await c?.end().catch(() => {})
  }
}
