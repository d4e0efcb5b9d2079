// The files the server answers besides /api: the built app, its own media and web pages, and uploads.
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'
import { UPLOADS_PREFIX, isStoreName, type FileStore } from '../services/uploads/file-store'

const PICTURE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
}

function uploadHeaders(reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff')
  reply.header('Content-Security-Policy', "default-src 'none'; img-src 'self'; sandbox")
}

/** Uploads from a store without a local folder, streamed through its `get`. */
function serveFromStore(app: FastifyInstance, store: FileStore): void {
  app.get(`${UPLOADS_PREFIX}*`, async (req, reply) => {
    const name = (req.params as { '*'?: string })['*'] ?? ''
    const file = isStoreName(name) ? await store.get(name) : null
    if (!file) return reply.callNotFound()
    const etag = `"${file.bytes.toString(36)}-${Math.floor(file.modified).toString(36)}"`
    uploadHeaders(reply)
    reply.header('etag', etag).header('last-modified', new Date(file.modified).toUTCString())
    reply.type(PICTURE_TYPES[path.extname(name).slice(1)] ?? 'application/octet-stream')
    // a revalidated copy sends no body: the store's stream is let go at once, not left open
    if (req.headers['if-none-match'] === etag) {
      file.body.destroy()
      return reply.code(304).send()
    }
    return reply.header('content-length', file.bytes).send(file.body)
  })
}

/** The lottery-tools site, built beside the app: its fragment routes all load its one page. */
async function toolsSite(app: FastifyInstance, dir: string): Promise<void> {
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    app.get('/web/tools/', (_req, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send('工具站尚未构建：请先运行 npm run build'),
    )
    return
  }
  // hashed names change with their content: a year, never revalidated; brotli or gzip copies from the build
  await app.register(fastifyStatic, {
    root: path.join(dir, 'assets'),
    prefix: '/web/tools/assets/',
    decorateReply: false,
    preCompressed: true,
    immutable: true,
    maxAge: '365d',
  })
  // the router ignores trailing slashes, so /web/tools/ would land on /web/* and its folder: the page by name
  const page = path.join(dir, 'index.html')
  app.get('/web/tools/', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(await fs.promises.readFile(page)),
  )
  await app.register(fastifyStatic, { root: dir, prefix: '/web/tools/', decorateReply: false, index: false })
}

async function staticFiles(app: FastifyInstance): Promise<void> {
  const { config } = app
  // the built app; any route address answers the app itself (see the not-found handler)
  const hasApp = fs.existsSync(path.join(config.appDir, 'index.html'))
  if (hasApp) await app.register(fastifyStatic, { root: config.appDir, prefix: '/', index: false })
  await app.register(fastifyStatic, {
    root: path.join(config.publicDir, 'media'),
    prefix: '/media/',
    decorateReply: !hasApp,
    maxAge: '1d',
  })
  await toolsSite(app, config.toolsDir)
  await app.register(fastifyStatic, {
    root: path.join(config.publicDir, 'web'),
    prefix: '/web/',
    decorateReply: false,
  })
  const store = app.files
  if (!store.folder) return serveFromStore(app, store)
  // a folder on this machine goes out through the file server: ranges, revalidation, no copy in memory
  await app.register(fastifyStatic, {
    root: store.folder,
    prefix: UPLOADS_PREFIX,
    decorateReply: false,
    setHeaders: uploadHeaders,
  })
}

export default fp(staticFiles, { name: 'static-files', dependencies: ['config', 'file-store'] })
