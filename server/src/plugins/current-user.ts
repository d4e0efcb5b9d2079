// The logged-in user of an /api request, from its `token` header: `req.userId`, null when there is none.
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { isApi } from '../http'
import { userOfToken } from '../services/tokens'

declare module 'fastify' {
  interface FastifyRequest {
    userId: number | null
  }
}

async function currentUser(app: FastifyInstance): Promise<void> {
  app.decorateRequest('userId', null)
  app.addHook('onRequest', async (req) => {
    if (!isApi(req.url)) return
    const token = req.headers.token
    req.userId =
      typeof token === 'string' && token ? await userOfToken(app.db, token, app.config.now()) : null
  })
}

export default fp(currentUser, { name: 'current-user', dependencies: ['database', 'config'] })
