/*
 * Pins down what `decodeAs` returns for well-formed, mistyped and missing input. A local schema
 * covers the decoder's branches one field at a time, then the same schema is fed whole values of
 * the wrong shape. The later groups run real endpoint answers through the same call, ending with
 * answers that arrive with or without their `data` level. The expectations depend on schema
 * details such as defaults and the order of union members, so a change to a contract schema can
 * fail tests here with the decoder untouched.
 */
import { describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import { decodeAs } from './decode'
import { GoodsDetail, GetGoodsList, QuanManageList, TukuGoodsId } from './community'
import { GuangChang } from './publishing'
import { GetHistory } from './lottery'
import { DrawDetailEp } from './draws'
import { GetConfig } from './frame'

const Inner = Type.Object({ n: Type.Integer() })

/**
 * The order of union members matters: when nothing fits or converts, the fallback is that of the
 * first member. That is why `level` falls back to 1, `flag` to 0, and `item` and `year` to "". A
 * new required field also has to be added to the full default record expected further down.
 */
const Rec = Type.Object({
  id: Type.Integer(),
  price: Type.Number(),
  name: Type.String(),
  on: Type.Boolean(),
  tags: Type.Array(Type.String()),
  inner: Inner,
  table: Type.Record(Type.String(), Type.String()),
  kind: Type.Literal('a'),
  level: Type.Union([Type.Literal(1), Type.Literal(2)]),
  flag: Type.Union([Type.Integer(), Type.Boolean()]),
  item: Type.Union([Type.Literal(''), Inner]),
  year: Type.Union([Type.Literal(''), Type.Integer()]),
  note: Type.Optional(Type.String()),
  colour: Type.String({ default: '#fff' }),
})

/**
 * A symbol cannot be confused with null, which is itself a wire value tested in the rows.
 */
const ABSENT = Symbol('absent')

/** [field, value on the wire (ABSENT: the field is missing), decoded value (ABSENT: left out)] */
type Case = [keyof typeof Rec.properties, unknown, unknown]

const field = (name: string, wire: unknown): Record<string, unknown> =>
  wire === ABSENT ? {} : { [name]: wire }

describe('decodeAs, one field at a time', () => {
  // Traces worth knowing: 12.7 is truncated to 12; "1e3" fails the numeric pattern, so it gives 0
  // and not 1000. For `level`, "2" equals neither literal, but it converts to the literal 2.
  // `true` becomes 1 in the plain integer `id`, yet stays `true` in `flag`, because the boolean
  // member fits it before any conversion is tried.
  it.each<Case>([
    // integers: ids, counts
    ['id', ABSENT, 0],
    ['id', null, 0],
    ['id', 'abc', 0],
    ['id', '', 0],
    ['id', '12', 12],
    ['id', ' 12 ', 12],
    ['id', 12.7, 12],
    ['id', true, 1],
    ['id', [3], 0],
    ['id', { n: 3 }, 0],
    // numbers
    ['price', '1.5', 1.5],
    ['price', '.5', 0.5],
    ['price', '-2', -2],
    ['price', '1e3', 0],
    ['price', 'NaN', 0],
    // texts
    ['name', ABSENT, ''],
    ['name', null, ''],
    ['name', 12, '12'],
    ['name', true, ''],
    ['name', ['a'], ''],
    ['name', { a: 1 }, ''],
    // booleans
    ['on', 1, true],
    ['on', '1', true],
    ['on', 'true', true],
    ['on', 0, false],
    ['on', '', false],
    ['on', 'yes', false],
    ['on', null, false],
    // lists
    ['tags', ABSENT, []],
    ['tags', null, []],
    ['tags', 'a,b', []],
    ['tags', { 0: 'a' }, []],
    ['tags', [1, 'b', null], ['1', 'b', '']],
    // records
    ['inner', ABSENT, { n: 0 }],
    ['inner', null, { n: 0 }],
    ['inner', [{ n: 1 }], { n: 0 }],
    ['inner', 'x', { n: 0 }],
    ['inner', { n: '3', extra: 1 }, { n: 3 }],
    // keyed tables
    ['table', { 1: '鼠', 2: 3 }, { 1: '鼠', 2: '3' }],
    ['table', ['鼠'], {}],
    ['table', null, {}],
    ['table', 'x', {}],
    // literals and unions
    ['kind', 'a', 'a'],
    ['kind', 'b', 'a'],
    ['kind', ABSENT, 'a'],
    ['level', 2, 2],
    ['level', '2', 2],
    ['level', 3, 1],
    ['flag', 1, 1],
    ['flag', true, true],
    ['flag', '1', 1],
    ['flag', null, 0],
    ['flag', 'x', 0],
    ['item', '', ''],
    ['item', { n: '2' }, { n: 2 }],
    ['item', null, ''],
    ['item', [{ n: 2 }], ''],
    ['item', 'x', ''],
    ['year', 2026, 2026],
    ['year', '2026', 2026],
    ['year', '', ''],
    ['year', null, ''],
    ['year', 'abc', ''],
    // optional fields stay absent unless they carry something
    ['note', ABSENT, ABSENT],
    ['note', null, ABSENT],
    ['note', 5, '5'],
    // a default stands in where "" would be wrong
    ['colour', ABSENT, '#fff'],
    ['colour', null, '#fff'],
    ['colour', {}, '#fff'],
    ['colour', 3, '3'],
  ])('%s: %j becomes %j', (name, wire, decoded) => {
    const out = decodeAs(Rec, field(name, wire)) as Record<string, unknown>
    // Reading `out[name]` would give undefined both for a missing key and for a key set to
    // undefined, so absence is checked on the key itself.
    if (decoded === ABSENT) expect(out).not.toHaveProperty(name)
    else expect(out[name]).toEqual(decoded)
  })
})

describe('decodeAs, whole answers', () => {
  const empty = decodeAs(Rec, {})

  // An array does not count as a record, so even one holding a complete record is read as {} and
  // its element is ignored.
  it.each([null, undefined, 'text', 42, [], [empty]])(
    '%j where the record belongs gives the defaults',
    (v) => {
      expect(decodeAs(Rec, v)).toEqual(empty)
    },
  )

  it('fills every required field and leaves optional ones out', () => {
    // `toEqual` overlooks keys whose value is undefined, so the strict proof that `note` is left
    // out is its ABSENT row above.
    expect(empty).toEqual({
      id: 0,
      price: 0,
      name: '',
      on: false,
      tags: [],
      inner: { n: 0 },
      table: {},
      kind: 'a',
      level: 1,
      flag: 0,
      item: '',
      year: '',
      colour: '#fff',
    })
  })

  it('drops fields the schema does not name, and keeps them where it allows extra ones', () => {
    expect(decodeAs(Rec, { zzz: 1 })).not.toHaveProperty('zzz')
    const open = Type.Object({ a: Type.String() }, { additionalProperties: true })
    // With `additionalProperties: true` there is no schema for the extras, so `b` passes through
    // unconverted while the named `a` still turns from 1 into "1".
    expect(decodeAs(open, { a: 1, b: [2] })).toEqual({ a: '1', b: [2] })
  })

  // Bad items are replaced, not removed: two unusable items give two default records, so the list
  // keeps its length and positions.
  it.each([
    ['a record where a list belongs', {}, []],
    ['null', null, []],
    ['items of the wrong kind', [null, 'x'], [{ n: 0 }, { n: 0 }]],
  ])('a list answer with %s', (_name, v, decoded) => {
    expect(decodeAs(Type.Array(Inner), v)).toEqual(decoded)
  })

  it('keeps a "__proto__" key as data instead of changing the record', () => {
    const open = Type.Object({}, { additionalProperties: true })
    // `JSON.parse` creates "__proto__" as an ordinary own key, whereas an object literal would set
    // the prototype. With plain assignment in the decoder, `isAdmin` would become readable through
    // inheritance.
    const out = decodeAs(open, JSON.parse('{"__proto__":{"isAdmin":true}}')) as Record<string, unknown>
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype)
    expect(out.isAdmin).toBeUndefined()
    expect(Object.keys(out)).toEqual(['__proto__'])
    // Keyed tables are filled by a separate loop from extra fields, so the same key is tried there
    // too.
    const table = decodeAs(Type.Record(Type.String(), Type.String()), JSON.parse('{"__proto__":"x"}'))
    expect(Object.keys(table)).toEqual(['__proto__'])
  })
})

describe('decodeAs with the contract', () => {
  it('turns a null post detail into an empty one that does not read as deleted', () => {
    // A missing `total` becomes 1, not an integer's usual 0, while an explicit "0" still decodes
    // to 0, so the two cases stay distinguishable.
    expect(decodeAs(GoodsDetail.answer, null)).toEqual({ info: { total: 1, data: [] }, year: [] })
    expect(decodeAs(GoodsDetail.answer, { info: { total: '0' } }).info.total).toBe(0)
  })

  it('reads an old-style post list: numeric texts, flags as texts, the series year as ""', () => {
    const page = decodeAs(GetGoodsList.answer, {
      data: [{ id: '7', likeCount: '3', is_like: 'true', year: '', label: null, viewUser: [] }],
      total: '1',
    })
    expect(page.total).toBe(1)
    // `toMatchObject` checks just the listed fields; the post's other defaults are not compared. A
    // union of integer and boolean has no conversion for the text "true", hence 0, although a
    // plain boolean field would accept it.
    expect(page.data[0]).toMatchObject({
      id: 7,
      likeCount: 3,
      is_like: 0,
      year: '',
      label: [],
      viewUser: { latestUserAvatar: [] },
    })
  })

  it('keeps the zodiac table of a draw detail', () => {
    const d = decodeAs(DrawDetailEp.answer, { id: '5', shengxiao: { 1: '鼠', 12: '猪' }, tuijian: '' })
    expect(d.shengxiao).toEqual({ 1: '鼠', 12: '猪' })
    expect(d.tuijian).toBe('')
    expect(d.id).toBe(5)
  })

  it('reads a lottery with no draw yet, and a lottery list that is not a list', () => {
    expect(decodeAs(GetHistory.answer, [{ id: 1, item: '' }])[0].item).toBe('')
    // An object with index keys is not turned into a list; the whole answer falls back to [].
    expect(decodeAs(GetHistory.answer, { 0: { id: 1 } })).toEqual([])
  })

  it('reads a bare id answer given as text, and keeps unnamed configuration fields', () => {
    expect(decodeAs(TukuGoodsId.answer, '290')).toBe(290)
    const c = decodeAs(GetConfig.answer, { config: { site_logo: '/l.png', theme: 'x' } })
    expect(c.config).toMatchObject({ site_logo: '/l.png', theme: 'x', sitekey: [] })
  })
})

describe('answers read with one level of data less', () => {
  const summary = {
    count: { allUser: 3, category: 2, goods: 9, goodsLike: 4, goodsComment: 5, goodsView: 60 },
    tags: [{ id: 7, title: '话题' }],
    user: [{ id: 2, avatar: '/a.png', nickname: '甲' }],
    type_list: [{ id: 1, name: '新澳彩' }],
  }
  // A value that is not a record with a `data` key gets wrapped as `{ data: value }` before its
  // fields are read, so both rows end in the same result.
  it.each([
    ['inside its data level', { data: summary }],
    ['without it', summary],
  ])('the plaza summary %s', (_c, wire) => {
    expect(decodeAs(GuangChang.answer, wire)).toEqual({ data: summary })
  })

  const managers = [{ id: 4, nickname: '圈主', avatar: '/m.png', dec: '', color: '' }]
  it.each([
    ['inside its data level', { data: managers }],
    ['without it', managers],
  ])('the managers of a circle %s', (_c, wire) => {
    const people = decodeAs(QuanManageList.answer, wire).data
    expect(people.map((p) => [p.id, p.nickname])).toEqual([[4, '圈主']])
  })

  // Each input sits in its own array because `it.each` spreads a row into arguments. null and
  // undefined are read as {}, while "x" is first wrapped to `{ data: 'x' }` and so ends like the
  // last row: the text is no list, which gives [].
  it.each([[null], [undefined], ['x'], [{ data: 'x' }]])('%j is an empty summary, not a failure', (wire) => {
    expect(decodeAs(QuanManageList.answer, wire).data).toEqual([])
    expect(decodeAs(GuangChang.answer, wire).data.tags).toEqual([])
  })
})
