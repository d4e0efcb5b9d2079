// Builds the server as Fastify plugins: the shared decorations and app-wide behaviour first, then each
// subsystem's routes in its own scope. Tests call buildApp and listen on a free port.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { LogController, type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import type { ServerConfig } from './config'
import type { DB } from './db/schema'
import type { FileStore } from './services/uploads/file-store'
import { loadModules } from './db/database'
import { singleSlashes } from './services/input/paths'
import { lazySchemas } from './lazy-schemas'
import { RevalidatedFront, serverWithFront } from './services/delivery/revalidated-front'
import { clientErrorHandler } from './plugins/client-errors'
import config from './plugins/config'
import currentUser from './plugins/current-user'
import database from './plugins/database'
import delivery from './plugins/delivery'
import drawEngine from './plugins/draw-engine'
import errorEnvelope from './plugins/error-envelope'
import decodeQueue from './plugins/decode-queue'
import fileStore from './plugins/file-store'
import limits from './plugins/limits'
import requestLog from './plugins/request-log'
import securityHeaders from './plugins/security-headers'
import sizedPictures from './plugins/sized-pictures'
import staticFiles from './plugins/static-files'
import strictInput from './plugins/strict-input'
import viewTally from './plugins/view-tally'

const here = path.dirname(fileURLToPath(import.meta.url))

export interface AppOptions {
  config: ServerConfig
  db: DB
  /** where uploads live; the `uploads` folder under the data folder unless given */
  files?: FileStore
  /** where the sized pictures made from uploads live; beside the data folder's unless given */
  sizedFiles?: FileStore
  logger?: boolean
  /** how long post views gather before they are written; a second unless given */
  viewFlushMs?: number
}

/** Every plugin receives the app's options; one line here adds one. */
const plugins: FastifyPluginAsync<AppOptions>[] = [
  config,
  database,
  fileStore,
  decodeQueue,
  securityHeaders,
  requestLog,
  currentUser,
  limits,
  strictInput,
  errorEnvelope,
  drawEngine,
  viewTally,
  delivery,
  sizedPictures,
  staticFiles,
]

/** A route file: declares the routes of one subsystem and nothing else. */
type RouteModule = { default: (app: FastifyInstance) => void | Promise<void> }

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const front = new RevalidatedFront()
  const app = Fastify({
    // a revalidated poll is answered at the door, before routing and hooks
    serverFactory: (handler, o) =>
      serverWithFront(front, handler, o as Parameters<typeof serverWithFront>[2]),
    logger:
      opts.logger === false
        ? false
        : {
            level: opts.config.logLevel,
            redact: [
              'req.headers.token',
              'req.headers.authorization',
              'req.headers.cookie',
              '*.password',
              '*.code',
            ],
          },
    // one line per request from the request-log plugin instead of two
    logController: new LogController({ disableRequestLogging: true }),
    clientErrorHandler,
    bodyLimit: 1024 * 1024,
    // behind a reverse proxy, per-address limits need the client's own address
    trustProxy: opts.config.trustProxy,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false } },
    schemaController: lazySchemas,
    routerOptions: { caseSensitive: true, ignoreTrailingSlash: true },
    // a base address ending in "/" makes "//api/…": every hook and route sees the path with single slashes
    rewriteUrl: (req) => singleSlashes(req.url ?? '/'),
  })
  app.decorate('revalidatedFront', front)
  for (const plugin of plugins) await app.register(plugin, opts)
  // by number; each subsystem in a scope of its own, so its routes cannot change the shared instance
  for (const [, mod] of await loadModules<RouteModule>(path.join(here, 'routes')))
    await app.register(async (scope) => mod.default(scope))
  return app
}
