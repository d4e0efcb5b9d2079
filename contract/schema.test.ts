/*
 * Holds the contract's lighter text-keyed `Type.Record` to TypeBox's own `Record`, first by schema
 * structure, then by the verdicts on sample values.
 */
import { describe, expect, it } from 'vitest'
import { Record, String } from 'typebox'
import { Value } from 'typebox/value'
import { Type } from './schema'

describe('a table keyed by text', () => {
  const ours = Type.Record(Type.String(), Type.Integer())
  const theirs = Record(String(), Type.Integer())

  it('is the schema TypeBox builds for it', () => {
    // Strict equality also fails on a key present but undefined.
    expect(ours).toStrictEqual(theirs)
  })

  it.each([{}, { a: 1 }, { a: 'x' }, { a: 1, b: 2.5 }, [], null, 'a'])('judges %j as TypeBox does', (v) => {
    expect(Value.Check(ours, v)).toBe(Value.Check(theirs, v))
  })
})
