// One line per request at info: method, route, status and time. The query is left out, as it may carry a
// mobile, a code or a token; the logger's own two lines per request are off.
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'

/** Whether the log takes one line per request: below info (the default), or with no logger, it takes none. */
export const logsRequests = (level: string | undefined): boolean =>
  level !== undefined && !['warn', 'error', 'fatal', 'silent'].includes(level)

async function requestLog(app: FastifyInstance): Promise<void> {
  // no hook at all when the line is never written, so no answer waits on one
  if (!logsRequests(app.log.level)) return
  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      {
        method: req.method,
        route: req.routeOptions.url ?? req.url.split('?')[0].slice(0, 200),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
        user: req.userId ?? undefined,
      },
      'request',
    )
  })
}

export default fp(requestLog, { name: 'request-log' })
