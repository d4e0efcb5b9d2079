// The envelope on the wire and the one way routes are declared.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Type } from '../../contract/schema'
import type { AnswerOf, Endpoint, Envelope, ParamsOf } from '../../contract/envelope'
import { CODE_OK } from '../../contract/envelope'
import { Answer } from './answer'
import { LoginRequired } from './errors'
import type { DB } from './db/schema'
import type { ServerConfig } from './config'
import { addressesOf } from './services/addresses/request-addresses'
import { absoluteRewrite, storedPathFields, withStoredPaths } from './services/addresses/absolute-answer'
import { isKeptAnswer } from './services/community/kept-answers'

/** Whether a request address is one of the app's calls (the envelope rules apply to those only). */
export function isApi(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')
}

export function envelope<T>(data: T, msg = '操作成功', code: number = CODE_OK): Envelope<T> {
  return { code, msg, data }
}

/** Sends an envelope as it is, past the route's answer schema: a refusal's `data` is not the answer. */
export function sendEnvelope(reply: FastifyReply, body: Envelope<unknown>): FastifyReply {
  return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(body))
}

export interface Ctx<P> {
  params: P
  /** the logged-in user, or null */
  userId: number | null
  /** the logged-in user; refuses with 401 when there is none */
  user(): number
  req: FastifyRequest
  db: DB
  config: ServerConfig
}

type Handler<P, A> = (ctx: Ctx<P>) => Promise<A | Answer<A>> | A | Answer<A>

function contextOf<P>(app: FastifyInstance, req: FastifyRequest, paths: string[] | null): Ctx<P> {
  // a POST reads its body only, so every value it acts on has passed the body's schema
  const source = req.method === 'POST' ? req.body : req.query
  const params = { ...((source as object) ?? {}) } as P & object
  return {
    params: paths ? withStoredPaths(params, paths, addressesOf(req, app.config)) : params,
    userId: req.userId,
    user() {
      if (req.userId === null) throw new LoginRequired()
      return req.userId
    },
    req,
    db: app.db,
    config: app.config,
  }
}

/**
 * Declares an endpoint of the contract for GET and POST: parameters validated by its `params` schema, the
 * answer serialised by its `answer` schema inside the envelope, with the addresses it marks made absolute.
 */
export function route<E extends Endpoint>(
  app: FastifyInstance,
  ep: E,
  handler: Handler<ParamsOf<E>, AnswerOf<E>>,
): void {
  const response = {
    200: Type.Object({ code: Type.Number(), msg: Type.String(), data: ep.answer }),
  }
  const absolute = absoluteRewrite(ep.answer)
  const paths = storedPathFields(ep.params)
  // a kept answer's wire text, by the addresses and message it was written with: a list page asked again is
  // sent as the text it became, not made absolute and serialised anew (most of such a request's time)
  const written = new WeakMap<object, Map<string, string>>()
  const run = async (req: FastifyRequest, reply: FastifyReply) => {
    const out = await handler(contextOf<ParamsOf<E>>(app, req, paths))
    const data = out instanceof Answer ? out.data : out
    const addresses = absolute ? addressesOf(req, app.config) : null
    const answer = () => {
      const shown = absolute && addresses ? absolute(data, addresses) : data
      return out instanceof Answer ? envelope(shown, out.msg) : envelope(shown)
    }
    if (!isKeptAnswer(data)) return answer()
    let texts = written.get(data)
    if (!texts) written.set(data, (texts = new Map()))
    const key = `${addresses?.key ?? ''}\n${out instanceof Answer ? out.msg : ''}`
    let text = texts.get(key)
    if (text === undefined) {
      text = String(reply.serialize(answer()))
      // a handful of bases at most (the kept addresses are bounded); the text goes with its answer
      if (texts.size < 8) texts.set(key, text)
    }
    return reply.type('application/json; charset=utf-8').send(text)
  }
  app.get(ep.path, { schema: { querystring: ep.params, response } }, run)
  app.post(ep.path, { schema: { body: ep.params, response } }, run)
}
