// Parameters as they arrive, before the schema's lenient coercion: each is read as its schema's kind (a whole
// number, a number with decimals, a text), every text loses its control and format characters, and a call
// sent without a body has no parameters.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { AppError } from '../errors'
import { cleanText } from '../services/input/clean-text'
import { fieldsOf, refusalOf } from '../services/input/fields'

/** Cleans every text inside a parsed body or query, in place. */
function cleanAll(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return cleanText(value)
  if (depth > 4 || value === null || typeof value !== 'object') return value
  const bag = value as Record<string, unknown>
  for (const key of Object.keys(bag)) bag[key] = cleanAll(bag[key], depth + 1)
  return value
}

/** JSON bodies as before, but an empty one is `{}`: clients send calls without parameters with no body. */
function emptyBodyIsNothing(app: FastifyInstance): void {
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const textBody = String(body)
    if (textBody.trim() === '') return done(null, {})
    json(req, textBody, done)
  })
}

async function strictInput(app: FastifyInstance): Promise<void> {
  emptyBodyIsNothing(app)
  app.addHook('onRoute', (route) => {
    const schema = route.schema as { body?: unknown; querystring?: unknown } | undefined
    if (!schema?.body && !schema?.querystring) return
    const fields = { body: fieldsOf(schema.body), query: fieldsOf(schema.querystring) }
    // synchronous: a request waits on no promise for checks that never wait on anything
    const check = (req: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void) => {
      // a POST without any body asks with no parameters
      if (schema.body && (req.body === undefined || req.body === null)) req.body = {}
      for (const part of ['body', 'query'] as const) {
        const bag = req[part] as Record<string, unknown> | undefined
        if (!bag || typeof bag !== 'object') continue
        for (const [name, field] of fields[part]) {
          const refusal = refusalOf(field, bag[name])
          if (refusal) return done(new AppError(refusal))
        }
        cleanAll(bag)
      }
      done()
    }
    const before = route.preValidation
    route.preValidation =
      before === undefined ? [check] : [...(Array.isArray(before) ? before : [before]), check]
  })
}

export default fp(strictInput, { name: 'strict-input' })
