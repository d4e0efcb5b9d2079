// How each parameter of an endpoint is read, from its schema: before the schema's lenient coercion would turn
// "1e1" into 10, false into "false" or a 10,000-character text into a bare "参数错误".
import { TOO_LONG } from '../../../../contract/envelope'

export type FieldKind = 'whole' | 'decimal' | 'text' | 'other'

export interface Field {
  kind: FieldKind
  /** a text's longest form in code points (its schema's maxLength, counted as the schema counts) */
  ceiling?: number
  /** what a user reads when the text is past its ceiling: the same as past the service's own limit */
  tooLong?: string
}

interface Schema {
  type?: unknown
  anyOf?: Schema[]
  maxLength?: number
  properties?: Record<string, Schema>
  [TOO_LONG]?: string
}

function kindOf(s: Schema): FieldKind {
  const types = (s.anyOf ?? [s]).map((b) => b.type)
  // a flag may be true; it is no number read from a text
  if (types.includes('boolean')) return 'other'
  if (types.includes('number')) return 'decimal'
  if (types.includes('integer')) return 'whole'
  if (types.length === 1 && types[0] === 'string') return 'text'
  return 'other'
}

/** The fields of an object schema that need reading before it. */
export function fieldsOf(schema: unknown): Map<string, Field> {
  const props = (schema as Schema | undefined)?.properties ?? {}
  const out = new Map<string, Field>()
  for (const [name, s] of Object.entries(props)) {
    const kind = kindOf(s)
    if (kind === 'other') continue
    out.set(name, { kind, ceiling: s.maxLength, tooLong: s[TOO_LONG] })
  }
  return out
}

const blank = (v: unknown) => v === undefined || v === null || v === ''

/**
 * Whether a value would be read as a number it does not spell in decimal digits: "0x10" as 16, "1e1" as 10,
 * true as 1, [5] as 5. Texts that are no number at all go on to the service's own refusal.
 */
export function misreadNumber(v: unknown): boolean {
  if (blank(v)) return false
  if (typeof v === 'number') return !(Number.isSafeInteger(v) && v >= 0)
  if (typeof v !== 'string') return true
  if (/^[0-9]{1,15}$/.test(v)) return false
  return v.trim() === '' || Number.isFinite(Number(v))
}

/** The same for a number with decimals, such as a coordinate: "-23.5" is one, "1e1" and " 5" are misread. */
export function misreadDecimal(v: unknown): boolean {
  if (blank(v)) return false
  if (typeof v === 'number') return !Number.isFinite(v)
  if (typeof v !== 'string') return true
  if (/^-?[0-9]{1,15}(\.[0-9]{1,15})?$/.test(v)) return false
  return v.trim() === '' || Number.isFinite(Number(v))
}

/** Whether the text has more than `max` code points, without walking far past them. */
function longerThan(text: string, max: number): boolean {
  if (text.length <= max) return false
  // each code point is one or two units
  if (text.length > 2 * max) return true
  let n = 0
  for (const _ of text) if (++n > max) return true
  return false
}

/** The refusal for a value of a field, or null when it may go on. */
export function refusalOf(field: Field, v: unknown): string | null {
  switch (field.kind) {
    case 'whole':
      return misreadNumber(v) ? '参数错误' : null
    case 'decimal':
      return misreadDecimal(v) ? '参数错误' : null
    case 'text':
      // null is an absent text; anything else that is no text would be stored as its spelling
      if (v === undefined || v === null) return null
      if (typeof v !== 'string') return '参数错误'
      return field.tooLong && field.ceiling !== undefined && longerThan(v, field.ceiling)
        ? field.tooLong
        : null
    default:
      return null
  }
}
