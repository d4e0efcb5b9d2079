// The contract's schema builder: the TypeBox forms the contract uses, built as the same plain JSON Schema
// with TypeBox's marks, so `Static<>`, TypeBox's checks, Ajv and the answer serialiser all read them as
// TypeBox's own. The app's bundle carries these few lines instead of TypeBox's builder (about 12 KB gzip).
import type {
  ArrayOptions,
  IntegerOptions,
  NumberOptions,
  ObjectOptions,
  SchemaOptions,
  StringOptions,
  TArray,
  TBoolean,
  TInteger,
  TLiteral,
  TLiteralValue,
  TNumber,
  TObject,
  TOptional,
  TProperties,
  TRecord,
  TSchema,
  TString,
  TUnion,
  TUnknown,
} from '@sinclair/typebox'

export type { Static, TSchema } from '@sinclair/typebox'

// TypeBox's marks are registered symbols, the same wherever they are created
const Kind = Symbol.for('TypeBox.Kind')
const OptionalKind = Symbol.for('TypeBox.Optional')

type Options = SchemaOptions | undefined

function create<T>(kind: string, options: Options, body: Record<string, unknown>): T {
  return { ...options, [Kind]: kind, ...body } as T
}

function isOptional(s: TSchema): boolean {
  return (s as unknown as Record<symbol, unknown>)[OptionalKind] === 'Optional'
}

export const Type = {
  String: (options?: StringOptions): TString => create('String', options, { type: 'string' }),
  Integer: (options?: IntegerOptions): TInteger => create('Integer', options, { type: 'integer' }),
  Number: (options?: NumberOptions): TNumber => create('Number', options, { type: 'number' }),
  Boolean: (options?: SchemaOptions): TBoolean => create('Boolean', options, { type: 'boolean' }),
  Unknown: (options?: SchemaOptions): TUnknown => create('Unknown', options, {}),
  Literal: <T extends TLiteralValue>(value: T, options?: SchemaOptions): TLiteral<T> =>
    create('Literal', options, { const: value, type: typeof value }),
  Array: <T extends TSchema>(items: T, options?: ArrayOptions): TArray<T> =>
    create('Array', options, { type: 'array', items }),
  Union: <T extends TSchema[]>(types: [...T], options?: SchemaOptions): TUnion<T> =>
    create('Union', options, { anyOf: types }),
  Object: <T extends TProperties>(properties: T, options?: ObjectOptions): TObject<T> => {
    const required = Object.keys(properties).filter((k) => !isOptional(properties[k]))
    return create('Object', options, {
      type: 'object',
      properties,
      ...(required.length > 0 ? { required } : {}),
    })
  },
  Optional: <T extends TSchema>(schema: T): TOptional<T> =>
    ({ ...schema, [OptionalKind]: 'Optional' }) as TOptional<T>,
  /** A table keyed by text, e.g. zodiac names by index. */
  Record: <V extends TSchema>(_key: TString, value: V, options?: ObjectOptions): TRecord<TString, V> =>
    create('Record', options, { type: 'object', patternProperties: { '^(.*)$': value } }),
}
