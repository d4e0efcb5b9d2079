// Starts a real server on a free port with a fresh data folder, for tests through HTTP; on a fresh
// PostgreSQL schema when TEST_DATABASE_URL is set, otherwise on SQLite in the data folder.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Insertable } from 'kysely'
import { readConfig, type ServerConfig } from '../src/config'
import pg from 'pg'
import { migrate, openDatabase, runSeeds } from '../src/db/database'
import { openPostgres } from '../src/db/postgres'
import type { DB, UsersTable } from '../src/db/schema'
import { issueToken } from '../src/services/tokens'
import { buildApp } from '../src/app'
import type { FileStore } from '../src/services/uploads/file-store'
import type { Envelope } from '../../contract/envelope'
import { testNow } from './test-clock'

/** An account and a login token of it. */
export interface Actor {
  id: number
  token: string
}

export interface TestServer {
  url: string
  app: FastifyInstance
  db: DB
  config: ServerConfig
  place: TestPlace
  /** GET (query) or POST (JSON body) to a path; answers the parsed envelope */
  call<T = unknown>(
    pathname: string,
    opts?: {
      method?: 'get' | 'post'
      data?: Record<string, unknown>
      token?: string
      headers?: Record<string, string>
    },
  ): Promise<Envelope<T>>
  /** A fresh token for the existing account of `mobile`, issued directly (no SMS round trip). */
  login(mobile: string): Promise<Actor>
  /** A new account straight in the database, nothing of the seed around it, logged in. */
  addUser(values: Omit<Insertable<UsersTable>, 'encrypt'> & { encrypt?: string }): Promise<Actor>
  close(): Promise<void>
}

/** The database the tests run on, as the names of test cases show it. */
export const testDialect: 'postgres' | 'sqlite' = process.env.TEST_DATABASE_URL ? 'postgres' : 'sqlite'

async function onPostgres(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

/** Where a test server keeps its data: its folder, and on PostgreSQL its schema. */
export interface TestPlace {
  dataDir: string
  schema?: string
}

export function openPlace(place: TestPlace): DB {
  const url = process.env.TEST_DATABASE_URL
  if (!url || !place.schema) return openDatabase(path.join(place.dataDir, 'test.sqlite'))
  return openPostgres(url, `-c search_path=${place.schema}`)
}

/** A place of its own for one server: a folder with its SQLite file, or a folder and a schema of its own. */
export async function freshPlace(): Promise<{ place: TestPlace; drop(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-test-'))
  const url = process.env.TEST_DATABASE_URL
  const removeDir = async () => fs.rmSync(dataDir, { recursive: true, force: true })
  if (!url) return { place: { dataDir }, drop: removeDir }
  const schema = `lx_test_${randomBytes(6).toString('hex')}`
  await onPostgres(url, `create schema ${schema}`)
  return {
    place: { dataDir, schema },
    drop: async () => {
      await onPostgres(url, `drop schema ${schema} cascade`)
      await removeDir()
    },
  }
}

// feature tests write far faster than a person; the limits' own tests turn them on with RATE_LIMITS: 'on'
const limitsOff = { RATE_LIMITS: 'off' }

export async function startServer(
  env: Record<string, string> = {},
  /** `place`: another test server's, to run a second server on its database and files (left to that one) */
  opts: {
    seed?: boolean
    now?: number
    /** the server's clock instead of the tests' */
    clock?: () => number
    files?: FileStore
    place?: TestPlace
    /** how long post views gather before they are written */
    viewFlushMs?: number
  } = {},
): Promise<TestServer> {
  const { place, drop } = opts.place ? { place: opts.place, drop: async () => {} } : await freshPlace()
  const dataDir = place.dataDir
  const config = {
    ...readConfig({ SCRYPT_LOG_N: '10', LOG_LEVEL: 'silent', ...limitsOff, ...env }),
    dataDir,
    now: opts.clock ?? testNow,
  }
  const db = openPlace(place)
  await migrate(db)
  if (opts.seed !== false) await runSeeds(db, { dataDir, now: opts.now ?? config.now() })
  const app = await buildApp({ config, db, files: opts.files, logger: false, viewFlushMs: opts.viewFlushMs })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  const url = `http://127.0.0.1:${port}`
  return {
    url,
    app,
    db,
    config,
    place,
    async call(pathname, o = {}) {
      const method = o.method ?? 'get'
      const headers: Record<string, string> = { ...(o.headers ?? {}) }
      if (o.token) headers.token = o.token
      let target = url + pathname
      let body: string | undefined
      if (method === 'get' && o.data)
        target +=
          '?' +
          new URLSearchParams(
            Object.entries(o.data).map(([k, v]): [string, string] => [k, String(v)]),
          ).toString()
      if (method === 'post') {
        headers['content-type'] = 'application/json'
        body = JSON.stringify(o.data ?? {})
      }
      const res = await fetch(target, { method: method.toUpperCase(), headers, body })
      return (await res.json()) as Envelope<never>
    },
    async login(mobile) {
      const { id } = await db
        .selectFrom('users')
        .select('id')
        .where('mobile', '=', mobile)
        .executeTakeFirstOrThrow()
      return { id, token: await issueToken(db, id, config.now()) }
    },
    async addUser(values) {
      const { id } = await db
        .insertInto('users')
        .values({ encrypt: 'x', ...values })
        .returning('id')
        .executeTakeFirstOrThrow()
      return { id, token: await issueToken(db, id, config.now()) }
    },
    async close() {
      // a client that never finished reading would hold the close for ever; it gets a few seconds, then
      // its connection is cut (and said, so a stuck answer does not pass unseen)
      const cut = setTimeout(() => {
        process.stderr.write(`test server ${url}: connections still open on close, cut\n`)
        app.server.closeAllConnections()
      }, 5000)
      try {
        await app.close()
      } finally {
        clearTimeout(cut)
      }
      await db.destroy()
      await drop()
    },
  }
}
