// Builds the server: the envelope for every /api answer, the token check, the routes, the files.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import fastifyStatic from '@fastify/static'
import { CODE_FAIL, CODE_NOT_FOUND, CODE_SERVER } from '../../contract/envelope'
import type { ServerConfig } from './config'
import type { DB } from './db/schema'
import { loadModules } from './db/database'
import { AppError, envelope, sendEnvelope } from './http'
import { userOfToken } from './services/tokens'
import delivery from './plugins/delivery'

const here = path.dirname(fileURLToPath(import.meta.url))

export interface AppOptions {
  config: ServerConfig
  db: DB
  logger?: boolean
}

type RouteModule = { default: (app: FastifyInstance) => void | Promise<void> }

function isApi(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')
}

export async function buildApp({ config, db, logger = true }: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger ? { level: config.logLevel, redact: ['req.headers.token'] } : false,
    bodyLimit: 1024 * 1024,
    // behind a reverse proxy, per-address limits need the client's own address
    trustProxy: process.env.TRUST_PROXY === '1',
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false } },
    routerOptions: { caseSensitive: true, ignoreTrailingSlash: true },
  })
  app.decorate('db', db)
  app.decorate('config', config)
  app.decorateRequest('userId', null)
  await app.register(delivery)

  app.addHook('onRequest', async (req) => {
    if (!isApi(req.url)) return
    const token = req.headers.token
    req.userId = typeof token === 'string' && token ? await userOfToken(db, token, config.now()) : null
  })

  const notFound = (req: FastifyRequest, reply: FastifyReply) => {
    if (isApi(req.url)) return sendEnvelope(reply, envelope([], '接口不存在', CODE_NOT_FOUND))
    const pathname = req.url.split('?')[0]
    const looksLikeFile = /\.[a-z0-9]+$/i.test(pathname)
    if (req.method === 'GET' && !looksLikeFile) return reply.appPage()
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  }
  app.setNotFoundHandler(notFound)

  app.setErrorHandler((err: FastifyError, req, reply) => {
    // a file the static server cannot answer (a folder, a bad path): the app page, as for any route
    if (!isApi(req.url) && err.statusCode && err.statusCode < 500) return notFound(req, reply)
    if (err instanceof AppError) return sendEnvelope(reply, envelope(err.data, err.message, err.code))
    if (err.validation) return sendEnvelope(reply, envelope([], '参数错误', CODE_FAIL))
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return sendEnvelope(reply, envelope([], '不支持的请求格式', CODE_FAIL))
    if (err.statusCode && err.statusCode < 500)
      return sendEnvelope(
        reply,
        envelope([], err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? '请求内容过大' : '请求格式错误', CODE_FAIL),
      )
    req.log.error({ err }, 'request failed')
    return sendEnvelope(reply, envelope([], '服务器繁忙，请稍后再试', CODE_SERVER))
  })

  // the built app; any route address answers the app itself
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

  for (const [, mod] of await loadModules<RouteModule>(path.join(here, 'routes'))) await mod.default(app)
  return app
}
