// Value normalisers and small pure helpers for reading server answers safely.

export type Rec = Record<string, unknown>

/** A record with at least one key passes; anything else becomes an empty record. */
export function assertObject<T extends object = Rec>(value: unknown): Partial<T> & Rec {
  if (value !== null && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0)
    return value as Partial<T> & Rec
  return {}
}

/** A list with at least one element passes; anything else becomes an empty list. */
export function assertArray<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) && value.length > 0 ? (value as T[]) : []
}

/** A non-empty text passes; anything else becomes an empty text. */
export function assertString(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : ''
}

/** A number, or a numeric text, as a number; anything else becomes `fallback`. */
export function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    if (Number.isFinite(n)) return n
  }
  return fallback
}

/** A text or a number as text (numbers are common where texts are expected); anything else "". */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Loose equality of envelope codes: 200 and "200" are the same. */
export function sameCode(code: unknown, expected: number): boolean {
  return toNumber(code, Number.NaN) === expected
}
