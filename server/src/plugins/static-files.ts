// The files the server answers besides /api: the built app, its own media and web pages, and uploads.
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import fastifyStatic from '@fastify/static'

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
  await app.register(fastifyStatic, {
    root: path.join(config.publicDir, 'web'),
    prefix: '/web/',
    decorateReply: false,
  })
  const uploads = path.join(config.dataDir, 'uploads')
  fs.mkdirSync(uploads, { recursive: true })
  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/uploads/',
    decorateReply: false,
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff')
      reply.header('Content-Security-Policy', "default-src 'none'; img-src 'self'; sandbox")
    },
  })
}

export default fp(staticFiles, { name: 'static-files', dependencies: ['config'] })
