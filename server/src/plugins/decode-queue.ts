// One decode queue for the whole process, as `app.decodeQueue`: uploads and picture sizes share its slots, so
// together they never decode more pictures at once than the machine has CPUs, and uploads never more pixels
// at once than the budget.
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { DecodeQueue } from '../services/uploads/decode-queue'

declare module 'fastify' {
  interface FastifyInstance {
    decodeQueue: DecodeQueue
  }
}

async function decodeQueue(app: FastifyInstance): Promise<void> {
  const { decoders, queueDepth, decodePixels } = app.config.uploads
  app.decorate('decodeQueue', new DecodeQueue(decoders, queueDepth, decodePixels))
}

export default fp(decodeQueue, { name: 'decode-queue', dependencies: ['config'] })
