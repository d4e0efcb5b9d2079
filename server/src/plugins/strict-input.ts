// Parameters as they arrive, before the schema's lenient coercion: a number marked whole that the coercion
// would misread ("0x10", "1e1", true, [5]) is refused, and every text loses its control and format characters.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { WHOLE_NUMBER } from '../../../contract/envelope'
import { AppError } from '../http'
import { cleanText } from '../services/input/clean-text'

/** The names of an object schema's properties marked as whole numbers. */
function wholeNumberFields(schema: unknown): string[] {
  const props = (schema as { properties?: Record<string, { $comment?: unknown }> } | undefined)?.properties
  if (!props) return []
  return Object.entries(props)
    .filter(([, s]) => s?.$comment === WHOLE_NUMBER)
    .map(([name]) => name)
}

/**
 * Whether a value would be read as a number it does not spell in decimal digits: "0x10" as 16, "1e1" as 10,
 * true as 1, [5] as 5. Texts that are no number at all go on to the service's own refusal.
 */
export function misreadNumber(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return false
  if (typeof v === 'number') return !(Number.isSafeInteger(v) && v >= 0)
  if (typeof v !== 'string') return true
  if (/^[0-9]{1,15}$/.test(v)) return false
  return v.trim() === '' || Number.isFinite(Number(v))
}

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
    if (String(body).trim() === '') return done(null, {})
    json(req, body, done)
  })
}

async function strictInput(app: FastifyInstance): Promise<void> {
  emptyBodyIsNothing(app)
  app.addHook('onRoute', (route) => {
    const schema = route.schema as { body?: unknown; querystring?: unknown } | undefined
    if (!schema?.body && !schema?.querystring) return
    const fields = {
      body: wholeNumberFields(schema.body),
      query: wholeNumberFields(schema.querystring),
    }
    const check = async (req: FastifyRequest) => {
      // a POST without any body asks with no parameters
      if (schema.body && (req.body === undefined || req.body === null)) req.body = {}
      for (const part of ['body', 'query'] as const) {
        const bag = req[part] as Record<string, unknown> | undefined
        if (!bag || typeof bag !== 'object') continue
        for (const name of fields[part]) if (misreadNumber(bag[name])) throw new AppError('参数错误')
        cleanAll(bag)
      }
    }
    const before = route.preValidation
    route.preValidation =
      before === undefined ? [check] : [...(Array.isArray(before) ? before : [before]), check]
  })
}

export default fp(strictInput, { name: 'strict-input' })
