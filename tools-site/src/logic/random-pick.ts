// A random pick of distinct numbers, uniform over the pool, from a secure source that tests can replace.
export type RandomSource = (buf: Uint32Array) => void

export const secureSource: RandomSource = (buf) => {
  crypto.getRandomValues(buf)
}

const RANGE = 2 ** 32

/** A uniform index below `n`: draws that fall in the last incomplete block are thrown back (no modulo bias). */
export function randomIndex(n: number, source: RandomSource): number {
  const limit = RANGE - (RANGE % n)
  const buf = new Uint32Array(1)
  for (;;) {
    source(buf)
    if (buf[0] < limit) return buf[0] % n
  }
}

/** `k` distinct entries of `pool` in the order drawn (a partial Fisher–Yates shuffle of a copy). */
export function randomPick<T>(pool: readonly T[], k: number, source: RandomSource = secureSource): T[] {
  const items = [...pool]
  const take = Math.max(0, Math.min(Math.floor(k), items.length))
  for (let i = 0; i < take; i++) {
    const j = i + randomIndex(items.length - i, source)
    ;[items[i], items[j]] = [items[j], items[i]]
  }
  return items.slice(0, take)
}
