// The draw engine: draws each issue when its time comes, from the server's start until it closes.
// Readable everywhere as `app.lottery`; `app.release` is the newest app version the home screen offers.
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { LotteryEngine } from '../services/lottery/engine'
import { defaultRelease, type Release } from '../services/lottery/content'

declare module 'fastify' {
  interface FastifyInstance {
    lottery: LotteryEngine
    release: Release
  }
}

async function drawEngine(app: FastifyInstance): Promise<void> {
  const engine = new LotteryEngine(app.db, { log: (err) => app.log.error({ err }, 'lottery draw failed') })
  app.decorate('lottery', engine)
  app.decorate('release', defaultRelease())
  app.addHook('onReady', async () => engine.start())
  app.addHook('onClose', async () => {
    engine.stop()
    // a draw under way finishes before the database goes
    await engine.idle()
    await engine.watch.close()
  })
}

export default fp(drawEngine, { name: 'draw-engine', dependencies: ['database'] })
