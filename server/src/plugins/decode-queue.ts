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

/** libuv's pool, on which every decode and every file read or write runs */
const THREADPOOL = Number(process.env.UV_THREADPOOL_SIZE) || 4

async function decodeQueue(app: FastifyInstance): Promise<void> {
  const { decoders, queueDepth, decodePixels } = app.config.uploads
  // large decodes leave two of the pool's threads to small pictures and the files
  const largeSlots = Math.max(1, Math.min(decoders - 1, THREADPOOL - 2))
  app.decorate('decodeQueue', new DecodeQueue(decoders, queueDepth, decodePixels, { largeSlots }))
}

export default fp(decodeQueue, { name: 'decode-queue', dependencies: ['config'] })
