// Starts the reference server: settings, database, migrations, seed, listen; closes on signals.
import fs from 'node:fs'
import { readConfig } from './config'
import { migrate, openConfigured, runSeeds } from './db/database'
import { buildApp } from './app'
import { purgeExpiredTokens } from './services/tokens'

const config = readConfig()
fs.mkdirSync(config.dataDir, { recursive: true })
const db = openConfigured(config.databaseUrl, config.dataDir)
await migrate(db)
await runSeeds(db, { dataDir: config.dataDir, now: Date.now() })
// expired logins are useless; dropping them at start keeps the table small
await purgeExpiredTokens(db, config.now())
const app = await buildApp({ config, db })
if (config.sms.mode === 'off')
  app.log.warn('SMS_MODE=off: verification codes are answered to the app (demo mode)')
await app.listen({ port: config.port, host: config.host })

let closing = false
for (const sig of ['SIGINT', 'SIGTERM'] as const)
  process.on(sig, () => {
    if (closing) return
    closing = true
    void app.close().then(async () => {
      await db.destroy()
      process.exit(0)
    })
  })
