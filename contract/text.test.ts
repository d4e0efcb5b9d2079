/*
 * Pins counting and clipping by visible character, including characters built from several code
 * points.
 */
import { describe, expect, it } from 'vitest'
import { clipGraphemes, graphemeLength } from './text'

/**
 * Four people joined by three zero-width joiners: seven code points, one visible character.
 */
const family = '👨‍👩‍👧‍👦'

describe('lengths by visible character', () => {
  it.each([
    ['', 0],
    ['岚溪', 2],
    [family.repeat(10), 10],
    ['e\u0301', 1],
    ['🇨🇳a', 2],
  ])('%s is %i long', (text, n) => {
    expect(graphemeLength(text)).toBe(n)
  })

  it.each([
    [family.repeat(12), 10, family.repeat(10)],
    ['abc', 5, 'abc'],
    ['岚溪开奖', 2, '岚溪'],
    ['e\u0301x', 1, 'e\u0301'],
  ])('clips %s to %i', (text, max, out) => {
    expect(clipGraphemes(text, max)).toBe(out)
  })
})
