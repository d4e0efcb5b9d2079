// The stores of uploaded files and of the sized pictures made from them, readable everywhere as `app.files`
// and `app.sizedFiles`: folders under the data folder, or a bucket with STORAGE=s3, unless the app is built
// with others. The one place a store is chosen.
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { ServerConfig } from '../config'
import type { FileStore } from '../services/uploads/file-store'
import { LocalFileStore } from '../services/uploads/local-store'
import { openStores } from '../services/uploads/stores'

declare module 'fastify' {
  interface FastifyInstance {
    files: FileStore
    sizedFiles: FileStore
  }
}

async function fileStore(
  app: FastifyInstance,
  opts: { config: ServerConfig; files?: FileStore; sizedFiles?: FileStore },
): Promise<void> {
  const { config } = opts
  if (opts.files) {
    app.decorate('files', opts.files)
    app.decorate(
      'sizedFiles',
      opts.sizedFiles ?? new LocalFileStore(path.join(config.dataDir, 'cache', 'pictures')),
    )
    return
  }
  const stores = await openStores(config.storage, config.dataDir)
  app.decorate('files', stores.uploads)
  app.decorate('sizedFiles', stores.sizes)
  app.addHook('onClose', async () => stores.close())
}

export default fp(fileStore, { name: 'file-store' })
