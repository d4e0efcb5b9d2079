// The draw engine: draws each issue when its time comes, from the server's start until it closes.
// Readable everywhere as `app.lottery`; `app.release` is the newest app version the home screen offers.
// Draws by other processes on the database are noticed from the draw mark, and on PostgreSQL from its bell.
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { LotteryEngine } from '../services/lottery/engine'
import { DRAW_CHECK_MS, DrawWatch } from '../services/lottery/draw-watch'
import { postgresBell } from '../services/lottery/postgres-bell'
import { releaseOf, type Release } from '../services/lottery/content'

declare module 'fastify' {
  interface FastifyInstance {
    lottery: LotteryEngine
    release: Release
  }
}

const BELL_BACKUP_MS = 5000

async function drawEngine(app: FastifyInstance): Promise<void> {
  const bell = postgresBell(app.db, (err) => app.log.warn({ err }, 'draw notices interrupted'))
  // with a bell the mark is only read to make up for notices lost while its connection was down
  const watch = new DrawWatch(app.db, bell ? { bell, memoMs: BELL_BACKUP_MS } : { memoMs: DRAW_CHECK_MS })
  const engine = new LotteryEngine(app.db, {
    clock: app.config.now,
    log: (err) => app.log.error({ err }, 'lottery draw failed'),
    watch,
  })
  app.decorate('lottery', engine)
  app.decorate('release', releaseOf(app.config.appVersion))
  app.addHook('onReady', async () => engine.start())
  app.addHook('onClose', async () => {
    engine.stop()
    // a draw under way finishes before the database goes
    await engine.idle()
    await engine.watch.close()
  })
}

export default fp(drawEngine, { name: 'draw-engine', dependencies: ['config', 'database'] })
