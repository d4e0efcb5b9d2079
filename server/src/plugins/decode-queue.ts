// One decode queue for the whole process, as `app.decodeQueue`: uploads and picture sizes share its slots, so
// together they never decode more pictures at once than the machine has CPUs, nor hold more memory than the
// budget.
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
  // large decodes leave two of the pool's threads to small pictures and the files
  const largeSlots = Math.max(1, Math.min(decoders - 1, app.config.threadPool - 2))
  app.decorate('decodeQueue', new DecodeQueue(decoders, queueDepth, decodePixels, { largeSlots }))
}

export default fp(decodeQueue, { name: 'decode-queue', dependencies: ['config'] })
