/*
 * Feeds tables of input and expected result to three readers that answer bad input with undefined,
 * the default or 0 instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { counted, settingOf, wholeNumber } from './numbers'

describe('reading a number from outside', () => {
  // The 16-digit text is below the safe-integer limit, yet is refused for having more than 15
  // digits.
  it.each([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['-3', -3],
    [12n, 12],
    ['0x10', undefined],
    ['1e1', undefined],
    ['5.0', undefined],
    [1.5, undefined],
    ['', undefined],
    [null, undefined],
    [true, undefined],
    [[5], undefined],
    ['1234567890123456', undefined],
    [2n ** 60n, undefined],
  ])('reads %s as %s', (v, n) => {
    expect(wholeNumber(v)).toBe(n)
  })

  // '0' does parse, but it is below the minimum of 1, so the default 7 is used.
  it.each([
    [undefined, 7],
    ['', 7],
    ['3', 3],
    ['0', 7],
    ['1e3', 7],
    ['-2', 7],
  ])('takes the setting %j with at least 1 as %j', (v, n) => {
    expect(settingOf(v, 7, 1)).toBe(n)
  })

  it.each([
    [4, 4],
    ['4', 4],
    [null, 0],
    [undefined, 0],
  ])('counts the database answer %j as %j', (v, n) => {
    expect(counted(v)).toBe(n)
  })
})
