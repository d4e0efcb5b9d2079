// Fastify compiles every route's validator and serializer while the server starts: for the app's hundred-odd
// endpoints (each for GET and POST) that was most of the start. Each is compiled here when its route is first
// asked instead, by the same compilers with the same options, so answers are unchanged.
import AjvCompiler, { type ValidatorFactory } from '@fastify/ajv-compiler'
import { SerializerSelector, type SerializerFactory } from '@fastify/fast-json-stringify-compiler'

type Compile = ReturnType<ValidatorFactory>
type Validate = ReturnType<Compile>

/** Calls `make` once, on first need. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null
  return () => (made ??= { value: make() }).value
}

const buildValidator: ValidatorFactory = (externalSchemas, options) => {
  const compiler = once(() => AjvCompiler()(externalSchemas, options))
  return (route) => {
    const real = once(() => compiler()(route))
    // Fastify reads `schemaEnv` (to let Ajv coerce the root value) and `errors` off the function it holds
    const validate = (data: unknown, ctx?: unknown) =>
      (real() as (d: unknown, c?: unknown) => unknown)(data, ctx)
    Object.defineProperties(validate, {
      schemaEnv: { get: () => real().schemaEnv },
      errors: { get: () => real().errors },
    })
    return validate as unknown as Validate
  }
}

const buildSerializer: SerializerFactory = (externalSchemas, options) => {
  const compiler = once(() => SerializerSelector()(externalSchemas, options))
  return (route) => {
    const real = once(() => compiler()(route))
    return (doc: unknown) => real()(doc)
  }
}

export const lazySchemas = { compilersFactory: { buildValidator, buildSerializer } }
