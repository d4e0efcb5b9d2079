// The server settings, readable everywhere as `app.config`.
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { ServerConfig } from '../config'

/**
 * Puts the settings object passed at registration on the Fastify instance; wrapping with fp makes
 * it visible outside this plugin's own scope.
 */
declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig
  }
}

async function config(app: FastifyInstance, opts: { config: ServerConfig }): Promise<void> {
  app.decorate('config', opts.config)
}

export default fp(config, { name: 'config' })
