// Starts a real server on a free port with a fresh data folder, for tests through HTTP.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { readConfig, type ServerConfig } from '../src/config'
import { migrate, openDatabase, runSeeds } from '../src/db/database'
import type { DB } from '../src/db/schema'
import { buildApp } from '../src/app'
import type { Envelope } from '../../contract/envelope'

export interface TestServer {
  url: string
  app: FastifyInstance
  db: DB
  config: ServerConfig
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
  close(): Promise<void>
}

export async function startServer(
  env: Record<string, string> = {},
  opts: { seed?: boolean; now?: number } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-test-'))
  const config = { ...readConfig({ SCRYPT_LOG_N: '10', LOG_LEVEL: 'silent', ...env }), dataDir }
  const db = openDatabase(path.join(dataDir, 'test.sqlite'))
  await migrate(db)
  if (opts.seed !== false) await runSeeds(db, { dataDir, now: opts.now ?? Date.now() })
  const app = await buildApp({ config, db, logger: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  const url = `http://127.0.0.1:${port}`
  return {
    url,
    app,
    db,
    config,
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
    async close() {
      await app.close()
      await db.destroy()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
