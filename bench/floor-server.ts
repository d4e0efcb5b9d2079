// The floor app served as ours is: hashed files from the build's brotli or gzip copies, cached for a year and
// never revalidated; the page compressed on the way and always revalidated; any other address the page.
import fs from 'node:fs'
import path from 'node:path'
import Fastify from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'

export interface FloorServer {
  url: string
  stop(): Promise<void>
}

export async function startFloorServer(dist: string): Promise<FloorServer> {
  const app = Fastify({ logger: false })
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
  await app.register(fastifyStatic, {
    root: path.join(dist, 'assets'),
    prefix: '/assets/',
    preCompressed: true,
    immutable: true,
    maxAge: '365d',
  })
  await app.register(fastifyStatic, { root: dist, prefix: '/', index: false, decorateReply: false })
  const page = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
  const sendPage = (reply: import('fastify').FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page)
  app.get('/', (_req, reply) => sendPage(reply))
  app.setNotFoundHandler((_req, reply) => sendPage(reply))
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  return { url: `http://127.0.0.1:${port}`, stop: () => app.close() }
}
