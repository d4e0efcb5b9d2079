// Every failure of an /api request answers the envelope with status 200: a refusal its own message, bad
// input "参数错误", anything unexpected a generic message (and the log). Other unknown addresses get the app.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { CODE_FAIL, CODE_NOT_FOUND, CODE_SERVER } from '../../../contract/envelope'
import { AppError } from '../errors'
import { envelope, isApi, sendEnvelope } from '../http'

function notFound(req: FastifyRequest, reply: FastifyReply) {
  if (isApi(req.url)) return sendEnvelope(reply, envelope([], '接口不存在', CODE_NOT_FOUND))
  const pathname = req.url.split('?')[0]
  const looksLikeFile = /\.[a-z0-9]+$/i.test(pathname)
  // the shipped pages are a closed set: an unknown one must not answer the app inside a frame
  if (req.method === 'GET' && !looksLikeFile && !pathname.startsWith('/web/')) return reply.appPage()
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
}

function failed(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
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
}

async function errorEnvelope(app: FastifyInstance): Promise<void> {
  app.setNotFoundHandler(notFound)
  app.setErrorHandler(failed)
}

export default fp(errorEnvelope, { name: 'error-envelope' })
