// The database, readable everywhere as `app.db`. Whoever opened it closes it (main, or a test).
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { DB } from '../db/schema'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
  }
}

async function database(app: FastifyInstance, opts: { db: DB }): Promise<void> {
  app.decorate('db', opts.db)
}

export default fp(database, { name: 'database' })
