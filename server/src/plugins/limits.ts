// Write limits per user, checked when the request arrives: before its body is read or any work is done.
// The counters live in the database, so every server process counts against the same totals.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { hit } from '../services/limits/counter'
import { limitsOf } from '../services/limits/writes'

async function limits(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    const names = limitsOf(route.url ?? '')
    if (!names) return
    const check = async (req: FastifyRequest) => {
      // a stranger's write is refused by its route; counting it by address keeps the refusals cheap too
      const key = req.userId === null ? `a:${req.ip}` : String(req.userId)
      for (const name of names) await hit(app.db, app.config.limits[name], key, app.config.now())
    }
    const before = route.onRequest
    route.onRequest = before === undefined ? [check] : [...(Array.isArray(before) ? before : [before]), check]
  })
}

export default fp(limits, { name: 'limits', dependencies: ['database', 'config', 'current-user'] })
