/*
 * Replaces the secure source with scripted values, so rejection, distinctness and evenness can be
 * checked exactly instead of by statistics. The source also counts its draws, which makes a
 * discarded value visible.
 */
import { describe, expect, it } from 'vitest'
import { randomIndex, randomPick, type RandomSource } from './random-pick'

/** A source answering the given values in turn. */
function scripted(values: number[]): RandomSource & { used: () => number } {
  // Counts every draw and never resets; the modulo starts the values over when they run out.
  let i = 0
  const source = (buf: Uint32Array) => {
    buf[0] = values[i++ % values.length]
  }
  return Object.assign(source, { used: () => i })
}

const POOL = Array.from({ length: 49 }, (_, i) => String(i + 1).padStart(2, '0'))

describe('the random pick', () => {
  it('throws back draws from the incomplete last block instead of folding them onto small indexes', () => {
    // the top (2^32 mod 49) values would fold onto the lowest indexes and favour them
    const top = 2 ** 32 - 1
    // 2^32 mod 49 is 39, so the limit is 4294967257. The top value 4294967295 lies above it and is
    // dropped, where a bare modulo would have given 38; the second draw gives 5.
    const source = scripted([top, 5])
    expect(randomIndex(49, source)).toBe(5)
    expect(source.used()).toBe(2)
  })

  it.each([
    [0, 0],
    [6, 6],
    [7, 7],
    [60, 49],
    [-1, 0],
  ])('asked for %i numbers gives %i distinct ones from the pool', (k, size) => {
    const picked = randomPick(POOL, k, scripted([0, 7, 3, 2 ** 31, 11, 48, 99, 12345]))
    expect(picked).toHaveLength(size)
    expect(new Set(picked).size).toBe(size)
    for (const n of picked) expect(POOL).toContain(n)
  })

  it('takes every number of the pool equally often over all source values', () => {
    // a source walking through 0…48 repeatedly picks each number exactly once per 49 single picks
    const seen = new Map<string, number>()
    // Values 0 to 48 lie below the limit, so none is thrown back, and 196 picks take each number 4
    // times.
    const source = scripted(Array.from({ length: 49 }, (_, i) => i))
    for (let i = 0; i < 49 * 4; i++) {
      const [n] = randomPick(POOL, 1, source)
      seen.set(n, (seen.get(n) ?? 0) + 1)
    }
    expect(seen.size).toBe(49)
    expect(new Set(seen.values())).toEqual(new Set([4]))
  })

  it('leaves the pool it was given as it was', () => {
    const pool = ['01', '02', '03']
    // These draws swap entries at once, giving 03, 01, 02, so shuffling the pool itself would
    // show.
    randomPick(pool, 3, scripted([2, 1, 0]))
    expect(pool).toEqual(['01', '02', '03'])
  })
})
