// The real server for the load benchmark, with bare routes beside the real ones: each bare route sends
// bytes captured once from a real answer, so a ratio compares the work of an answer, not its size.
// Started as a child by bench/api-load.ts; prints its address on the first line.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { readConfig } from '../server/src/config'
import { migrate, openDatabase, runSeeds } from '../server/src/db/database'
import { buildApp } from '../server/src/app'
import { LOADS } from './api-loads'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-bench-api-'))
const config = { ...readConfig({ ...process.env, LOG_LEVEL: 'silent' }), dataDir }
const db = openDatabase(path.join(dataDir, 'bench.sqlite'))
await migrate(db)
await runSeeds(db, { dataDir, now: Date.now() })
const app = await buildApp({ config, db, logger: false })
await app.ready()

const bare = new Map<string, string>()
for (const load of LOADS) {
  const res = await app.inject({ method: 'POST', url: load.path, payload: load.body })
  bare.set(load.name, res.body)
}
await app.close()

// a second instance, with the bare routes declared beside the real ones
const served = await buildApp({ config, db, logger: false })
served.post<{ Params: { name: string } }>('/bench/bare/:name', async (req, reply) =>
  reply.type('application/json; charset=utf-8').send(bare.get(req.params.name) ?? ''),
)
served.post('/bench/empty', async (_req, reply) => reply.code(304).send())
await served.listen({ port: 0, host: '127.0.0.1' })
const addr = served.server.address()
console.log(`http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`)

const stop = () =>
  void served.close().then(async () => {
    await db.destroy()
    fs.rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  })
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
