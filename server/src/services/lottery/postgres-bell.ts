// PostgreSQL's LISTEN/NOTIFY as the draw bell: the drawing transaction notifies, and the notice reaches every
// listening process when it commits. One channel per schema, so servers on other schemas stay apart.
import { sql } from 'kysely'
import pg from 'pg'
import { connectionOf } from '../../db/postgres'
import type { DB } from '../../db/schema'
import type { DrawBell } from './draw-watch'

const PREFIX = 'lx_draws_'
/** a lost listening connection is opened again after this long */
const RETRY_MS = 2000

/** The bell of a PostgreSQL database, or undefined on SQLite. */
export function postgresBell(db: DB, log: (err: unknown) => void = () => {}): DrawBell | undefined {
  const settings = connectionOf(db)
  if (!settings) return undefined
  return {
    async ring(trx) {
      await sql`select pg_notify(${PREFIX} || current_schema(), '')`.execute(trx)
    },
    async listen(heard) {
      let client: pg.Client | null = null
      let retry: NodeJS.Timeout | null = null
      let stopped = false
      const open = async () => {
        const c = new pg.Client(settings)
        client = c
        c.on('notification', () => heard())
        c.on('error', (err) => {
          log(err)
          lost(c)
        })
        c.on('end', () => lost(c))
        await c.connect()
        const { rows } = await c.query<{ ch: string }>(`select $1 || current_schema() as ch`, [PREFIX])
        await c.query(`listen ${c.escapeIdentifier(rows[0].ch)}`)
        // draws made while nobody listened are in the mark row
        heard()
      }
      const lost = (c: pg.Client) => {
        if (stopped || client !== c) return
        client = null
        c.end().catch(() => {})
        heard()
        retry = setTimeout(() => void open().catch(fail), RETRY_MS)
        retry.unref()
      }
      const fail = (err: unknown) => {
        log(err)
        if (client) lost(client)
      }
      await open().catch(fail)
      return async () => {
        stopped = true
        if (retry) clearTimeout(retry)
        await client?.end().catch(() => {})
        client = null
      }
    },
  }
}
