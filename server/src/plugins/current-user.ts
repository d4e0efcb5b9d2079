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
  // a request without a token waits on no promise
  app.addHook('onRequest', (req, _reply, done) => {
    const token = req.headers.token
    if (typeof token !== 'string' || !token || !isApi(req.url)) return done()
    userOfToken(app.db, token, app.config.now()).then((id) => {
      req.userId = id
      done()
    }, done)
  })
}

export default fp(currentUser, { name: 'current-user', dependencies: ['database', 'config'] })
