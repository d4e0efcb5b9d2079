/*
 * Builds each schema twice, once with the contract's `Type` and once with TypeBox's own builder,
 * and requires both results to be strictly equal. The same pair then goes through TypeBox's
 * checker with one list of sample values, and the two verdicts must agree for each value.
 */
import { describe, expect, it } from 'vitest'
import { Type as TypeBox } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { Type } from './schema'

/**
 * Slot 0 comes from our builder and slot 1 from TypeBox, so the nested field in the optional case
 * is compared like with like.
 */
const inner = () => [Type.Object({ n: Type.Integer() }), TypeBox.Object({ n: TypeBox.Integer() })] as const

describe('the contract schema builder builds what TypeBox builds', () => {
  it.each([
    ['String', Type.String({ maxLength: 20 }), TypeBox.String({ maxLength: 20 })],
    ['Integer', Type.Integer({ default: 3 }), TypeBox.Integer({ default: 3 })],
    ['Number', Type.Number(), TypeBox.Number()],
    ['Boolean', Type.Boolean(), TypeBox.Boolean()],
    ['Unknown', Type.Unknown(), TypeBox.Unknown()],
    ['Literal text', Type.Literal(''), TypeBox.Literal('')],
    ['Literal number', Type.Literal(2), TypeBox.Literal(2)],
    ['Array', Type.Array(Type.String()), TypeBox.Array(TypeBox.String())],
    [
      'Union',
      Type.Union([Type.Literal(''), Type.Integer()]),
      TypeBox.Union([TypeBox.Literal(''), TypeBox.Integer()]),
    ],
    ['Optional', Type.Optional(Type.String()), TypeBox.Optional(TypeBox.String())],
    [
      'Object with optional fields',
      Type.Object({ a: Type.String(), b: Type.Optional(inner()[0]) }, { additionalProperties: true }),
      TypeBox.Object(
        { a: TypeBox.String(), b: TypeBox.Optional(inner()[1]) },
        { additionalProperties: true },
      ),
    ],
    [
      'Object of optional fields only',
      Type.Object({ a: Type.Optional(Type.String()) }),
      TypeBox.Object({ a: TypeBox.Optional(TypeBox.String()) }),
    ],
    ['empty Object', Type.Object({}), TypeBox.Object({})],
    ['Record', Type.Record(Type.String(), Type.String()), TypeBox.Record(TypeBox.String(), TypeBox.String())],
  ])('%s', (_name, ours, theirs) => {
    // Strict equality also compares symbol keys and tells an absent key from one set to undefined.
    // A lost TypeBox mark fails here, and so would `required: []` or `required: undefined` on an
    // object with optional fields only.
    expect(ours).toStrictEqual(theirs)
    // TypeBox reads its marks too: the same values pass and fail
    for (const v of ['', 'a', 2, 2.5, true, null, [], ['a'], {}, { a: 'x' }, { a: 'x', b: { n: 1 } }])
      expect(Value.Check(ours, v)).toBe(Value.Check(theirs, v))
  })
})
