// The one decoder of answers: whatever arrives becomes the schema's typed value. Missing or mistyped fields take
// their default (the schema's `default`, else "", 0, false, [] or an empty record), numeric texts become numbers,
// lists stay lists; fields the schema does not name are dropped unless it allows extra ones.
import type { Static, TSchema } from './schema'
import { DATA_LEVEL } from './envelope'

type Json = Record<string, unknown>

function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

const NUMERIC = /^\s*-?(\d+\.?\d*|\.\d+)\s*$/

function kindOf(s: Json): string {
  if ('const' in s) return 'const'
  if (Array.isArray(s.anyOf)) return 'anyOf'
  // a Record is an object too, described by its key pattern instead of named properties
  if (isRecord(s.patternProperties)) return 'record'
  if (typeof s.type === 'string') return s.type
  return 'unknown'
}

/** Sets a field as data: a key such as "__proto__" must not replace the record's prototype. */
function put(out: Json, key: string, value: unknown): void {
  Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true })
}

/** Whether a value that fits no member of a union converts to `m` without loss (a text of a number, …). */
function converts(m: Json, v: unknown): boolean {
  switch (kindOf(m)) {
    case 'number':
    case 'integer':
      return typeof v === 'string' && NUMERIC.test(v)
    case 'string':
      return typeof v === 'number' && Number.isFinite(v)
    case 'const':
      return typeof m.const === 'number' && typeof v === 'string' && NUMERIC.test(v) && Number(v) === m.const
    default:
      return false
  }
}

/** Whether a value already has the JS type a member of a union describes (used to pick the member). */
function fits(s: Json, v: unknown): boolean {
  switch (kindOf(s)) {
    case 'const':
      return v === s.const
    case 'string':
      return typeof v === 'string'
    case 'number':
    case 'integer':
      return typeof v === 'number' && Number.isFinite(v)
    case 'boolean':
      return typeof v === 'boolean'
    case 'array':
      return Array.isArray(v)
    case 'object':
    case 'record':
      return isRecord(v)
    case 'null':
      return v === null
    case 'anyOf':
      return (s.anyOf as Json[]).some((m) => fits(m, v))
    default:
      return true
  }
}

function fallback(s: Json): unknown {
  if ('default' in s) return structuredClone(s.default)
  switch (kindOf(s)) {
    case 'const':
      return s.const
    case 'string':
      return ''
    case 'number':
    case 'integer':
      return 0
    case 'boolean':
      return false
    case 'array':
      return []
    case 'object':
      return decodeNode(s, {})
    case 'record':
      return {}
    case 'null':
      return null
    case 'anyOf':
      return fallback((s.anyOf as Json[])[0] ?? {})
    default:
      return undefined
  }
}

/** The value as a record; an answer that may come without its `data` level gets it back. */
function withDataLevel(s: Json, v: unknown): Json {
  const levelled = (s as Record<symbol, unknown>)[DATA_LEVEL] === true
  if (levelled && v !== undefined && v !== null && !(isRecord(v) && 'data' in v)) return { data: v }
  return isRecord(v) ? v : {}
}

function decodeNode(s: Json, v: unknown): unknown {
  switch (kindOf(s)) {
    case 'const':
      if (v === s.const) return v
      if (typeof s.const === 'number' && typeof v === 'string' && NUMERIC.test(v) && Number(v) === s.const)
        return s.const
      return fallback(s)
    case 'string':
      if (typeof v === 'string') return v
      if (typeof v === 'number' && Number.isFinite(v)) return String(v)
      return fallback(s)
    case 'number':
    case 'integer': {
      let n: number | null = null
      if (typeof v === 'number' && Number.isFinite(v)) n = v
      else if (typeof v === 'string' && NUMERIC.test(v)) n = Number(v)
      else if (typeof v === 'boolean') n = v ? 1 : 0
      if (n === null) return fallback(s)
      return s.type === 'integer' ? Math.trunc(n) : n
    }
    case 'boolean':
      if (typeof v === 'boolean') return v
      if (v === 1 || v === '1' || v === 'true') return true
      if (v === 0 || v === '0' || v === 'false' || v === '') return false
      return fallback(s)
    case 'array': {
      if (!Array.isArray(v)) return fallback(s)
      const items = isRecord(s.items) ? s.items : {}
      return v.map((item) => decodeNode(items, item))
    }
    case 'object': {
      const src = withDataLevel(s, v)
      const props = isRecord(s.properties) ? (s.properties as Record<string, Json>) : {}
      const required = new Set(Array.isArray(s.required) ? (s.required as string[]) : [])
      const out: Json = {}
      if (s.additionalProperties !== undefined && s.additionalProperties !== false) {
        const extra = isRecord(s.additionalProperties) ? s.additionalProperties : null
        for (const [k, val] of Object.entries(src))
          if (!Object.prototype.hasOwnProperty.call(props, k))
            put(out, k, extra ? decodeNode(extra, val) : val)
      }
      for (const [k, p] of Object.entries(props)) {
        const val = src[k]
        if ((val === undefined || val === null) && !required.has(k) && !('default' in p)) continue
        put(out, k, decodeNode(p, val))
      }
      return out
    }
    case 'record': {
      if (!isRecord(v)) return fallback(s)
      const [inner] = Object.values(s.patternProperties as Record<string, Json>)
      const out: Json = {}
      for (const [k, val] of Object.entries(v)) put(out, k, decodeNode(inner ?? {}, val))
      return out
    }
    case 'null':
      return null
    case 'anyOf': {
      const members = s.anyOf as Json[]
      const hit = members.find((m) => fits(m, v))
      if (hit) return decodeNode(hit, v)
      if ((v === undefined || v === null) && 'default' in s) return fallback(s)
      // a numeric text for a number member, a number for a text member, …: the first member that converts
      const near = members.find((m) => converts(m, v))
      return near ? decodeNode(near, v) : fallback(s)
    }
    default:
      return v
  }
}

/** Turns any value into the schema's type; never throws. */
export function decodeAs<S extends TSchema>(schema: S, value: unknown): Static<S> {
  return decodeNode(schema as unknown as Json, value) as Static<S>
}
