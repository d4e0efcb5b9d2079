// Post views counted in memory, as `app.views`, and written in batches until the server closes.
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { ViewTally } from '../services/community/view-tally'

declare module 'fastify' {
  interface FastifyInstance {
    views: ViewTally
  }
}

async function viewTally(app: FastifyInstance, opts: { viewFlushMs?: number }): Promise<void> {
  const tally = new ViewTally(app.db, {
    flushMs: opts.viewFlushMs,
    log: (err) => app.log.warn({ err }, 'post views not written'),
  })
  app.decorate('views', tally)
  app.addHook('onClose', () => tally.close())
}

export default fp(viewTally, { name: 'view-tally', dependencies: ['database'] })
