// The store of uploaded files, readable everywhere as `app.files`: the `uploads` folder under the data folder
// unless the app is built with another. The one place a store is chosen.
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { ServerConfig } from '../config'
import type { FileStore } from '../services/uploads/file-store'
import { LocalFileStore } from '../services/uploads/local-store'

declare module 'fastify' {
  interface FastifyInstance {
    files: FileStore
  }
}

async function fileStore(
  app: FastifyInstance,
  opts: { config: ServerConfig; files?: FileStore },
): Promise<void> {
  app.decorate('files', opts.files ?? new LocalFileStore(path.join(opts.config.dataDir, 'uploads')))
}

export default fp(fileStore, { name: 'file-store' })
