/*
 * Pins down how loosely typed server values are normalised: one table sends each kind of value
 * through the object, list and text helpers together, so a value accepted by one is seen to be
 * emptied by the others. The second group covers numeric texts and the comparison of envelope
 * codes.
 */
import { describe, expect, it } from 'vitest'
import { assertArray, assertObject, assertString, sameCode, toNumber } from './tools'

const record = { a: 1 }
const list = [0]

describe('value normalisers', () => {
  it.each([
    ['a record with a key', record, record, [], ''],
    ['an empty record', {}, {}, [], ''],
    ['a list', list, {}, list, ''],
    ['an empty list', [], {}, [], ''],
    ['a text', 'x', {}, [], 'x'],
    ['an empty text', '', {}, [], ''],
    ['a number', 5, {}, [], ''],
    ['null', null, {}, [], ''],
    ['absent', undefined, {}, [], ''],
  ])('%s', (_name, value, obj, arr, text) => {
    expect(assertObject(value)).toEqual(obj)
    expect(assertArray(value)).toEqual(arr)
    expect(assertString(value)).toBe(text)
  })

  it('passes a non-empty value through as the same object', () => {
    // `toBe` checks identity: a copy with equal contents would pass the table above but fail here.
    expect(assertObject(record)).toBe(record)
    expect(assertArray(list)).toBe(list)
  })
})

describe('envelope codes', () => {
  // An empty text and null do not equal 0, because `sameCode` falls back to NaN, which equals
  // nothing.
  it.each([
    [200, 200, true],
    ['200', 200, true],
    [' 200 ', 200, true],
    ['200a', 200, false],
    ['', 0, false],
    [null, 0, false],
    [401, 200, false],
  ])('%j equals %j: %s', (code, expected, same) => {
    expect(sameCode(code, expected)).toBe(same)
  })

  it('reads numeric texts as numbers and anything else as the fallback', () => {
    expect([
      toNumber('3'),
      toNumber(2.5),
      toNumber('x'),
      toNumber(Number.NaN, -1),
      toNumber(null, 7),
    ]).toEqual([3, 2.5, 0, -1, 7])
  })
})
