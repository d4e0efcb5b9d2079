// Answers are made absolute by their schema: only the texts the contract marks as addresses or rich text are
// rewritten, so a user's words that merely look like a path never are. Each schema is walked once.
import { ADDRESS, type AddressForm, type TSchema } from '../../../../contract/schema'
import type { Addresses } from './addresses'

type Rewrite = (value: unknown, a: Addresses) => unknown

interface SchemaNode {
  [ADDRESS]?: AddressForm
  type?: unknown
  properties?: Record<string, SchemaNode>
  patternProperties?: Record<string, SchemaNode>
  items?: SchemaNode
  anyOf?: SchemaNode[]
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v)

/** Whether a value is of the JSON kind a union member describes, so the member's rewrite is the one. */
function fits(s: SchemaNode, v: unknown): boolean {
  if (s.type === 'array') return Array.isArray(v)
  if (s.type === 'object' || s.properties) return isRecord(v)
  if (s.type === 'string') return typeof v === 'string'
  return false
}

function build(s: SchemaNode): Rewrite | null {
  const form = s[ADDRESS]
  if (form === 'one') return (v, a) => (typeof v === 'string' ? a.absolute(v) : v)
  if (form === 'html') return (v, a) => (typeof v === 'string' ? a.richText(v) : v)
  if (s.anyOf) {
    const members = s.anyOf
      .map((m) => [m, build(m)] as const)
      .filter((m): m is [SchemaNode, Rewrite] => !!m[1])
    if (members.length === 0) return null
    return (v, a) => {
      const member = members.find(([m]) => fits(m, v))
      return member ? member[1](v, a) : v
    }
  }
  if (s.type === 'array' && s.items) {
    const item = build(s.items)
    return item && ((v, a) => (Array.isArray(v) ? v.map((x) => item(x, a)) : v))
  }
  const named = Object.entries(s.properties ?? {})
    .map(([k, p]) => [k, build(p)] as const)
    .filter((e): e is [string, Rewrite] => !!e[1])
  const patterned = Object.values(s.patternProperties ?? {})
    .map(build)
    .filter((r): r is Rewrite => !!r)
  if (named.length === 0 && patterned.length === 0) return null
  return (v, a) => {
    if (!isRecord(v)) return v
    // a copy: the value may be an answer kept in memory for other requests
    const out = { ...v }
    for (const [k, r] of named) if (k in out) out[k] = r(out[k], a)
    if (patterned.length > 0) for (const k of Object.keys(out)) out[k] = patterned[0](out[k], a)
    return out
  }
}

const built = new WeakMap<object, Rewrite | null>()

/** The rewrite making a value of this schema absolute, or null for a schema that holds no address. */
export function absoluteRewrite(schema: TSchema): Rewrite | null {
  let r = built.get(schema)
  if (r === undefined) built.set(schema, (r = build(schema as SchemaNode)))
  return r
}

/** A value of the schema with every address in it absolute. */
export function absoluteAnswer<T>(schema: TSchema, value: T, a: Addresses): T {
  const r = absoluteRewrite(schema)
  return r ? (r(value, a) as T) : value
}

/** The parameters' fields of stored paths, or null for parameters without any. */
export function storedPathFields(params: TSchema): string[] | null {
  const props = (params as SchemaNode).properties ?? {}
  const fields = Object.keys(props).filter((k) => props[k][ADDRESS] === 'paths')
  return fields.length > 0 ? fields : null
}

/** Parameters with the addresses of ours the app sent back in their stored-path fields turned into paths. */
export function withStoredPaths<P extends object>(params: P, fields: string[], a: Addresses): P {
  const out = { ...params } as Record<string, unknown>
  for (const k of fields) {
    const v = out[k]
    if (typeof v === 'string') out[k] = a.storedPaths(v)
  }
  return out as P
}
