// Starts the reference server: settings, database, migrations, seed, listen; closes on signals.
// With WORKERS=n the first process prepares the database and then runs n server processes on the one port
// and database (node:cluster), starting a new one for any that ends unasked.
import cluster, { type Worker } from 'node:cluster'
import fs from 'node:fs'
import { readConfig, type ServerConfig } from './config'
import { migrate, openConfigured, runSeeds } from './db/database'
import { whilePreparing } from './db/prepare-lock'
import type { DB } from './db/schema'
import { buildApp } from './app'
import { purgeExpiredTokens } from './services/tokens'

/** a worker that ended is started again after this long, so one failing at start cannot spin */
const RESTART_MS = 1000

function onSignal(stop: () => Promise<void>): void {
  let closing = false
  for (const sig of ['SIGINT', 'SIGTERM'] as const)
    process.on(sig, () => {
      if (closing) return
      closing = true
      void stop().then(() => process.exit(0))
    })
}

/** Migrations, seeds and clean-up before this process or its workers serve; one starting process at a time. */
async function prepare(config: ServerConfig): Promise<DB> {
  fs.mkdirSync(config.dataDir, { recursive: true })
  const db = openConfigured(config.databaseUrl, config.dataDir)
  await whilePreparing(config, async () => {
    await migrate(db)
    await runSeeds(db, { dataDir: config.dataDir, now: config.now() })
    // expired logins are useless; dropping them at start keeps the table small
    await purgeExpiredTokens(db, config.now())
  })
  return db
}

async function serve(config: ServerConfig, db: DB): Promise<void> {
  const app = await buildApp({ config, db })
  // said once, by the only or the first process
  if (config.sms.mode === 'off' && (cluster.worker?.id ?? 1) === 1)
    app.log.warn('SMS_MODE=off: verification codes are answered to the app (demo mode)')
  await app.listen({ port: config.port, host: config.host })
  onSignal(async () => {
    await app.close()
    await db.destroy()
  })
}

function runWorkers(config: ServerConfig): void {
  let closing = false
  // a set clock goes on in each process from where this one's stands, not from its first instant again
  const start = (): Worker =>
    cluster.fork(config.clockSet ? { CLOCK_START: new Date(config.now()).toISOString() } : {})
  cluster.on('exit', (worker, code, signal) => {
    if (closing) return
    console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`)
    setTimeout(() => !closing && start(), RESTART_MS)
  })
  for (let i = 0; i < config.workers; i++) start()
  onSignal(async () => {
    closing = true
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined)
    await Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((resolve) => {
            if (w.isDead()) return resolve()
            w.once('exit', () => resolve())
            w.process.kill('SIGTERM')
          }),
      ),
    )
  })
}

const config = readConfig()
if (!cluster.isPrimary) await serve(config, openConfigured(config.databaseUrl, config.dataDir))
else {
  const db = await prepare(config)
  if (config.workers <= 1) await serve(config, db)
  else {
    await db.destroy()
    runWorkers(config)
  }
}
