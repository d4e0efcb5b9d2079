// One number, zodiac, element, colour wave or tail digit looked up over the last draws: the numbers it
// stands for, every draw that holds it, and the draws since it last appeared. Pure: draws come newest first.
import type { LookupDraw, LookupKind, ToolsLookupAnswer } from '../../../../contract/tools'
import { LOOKUP_KINDS } from '../../../../contract/tools'
import { AppError } from '../../errors'
import {
  BALL_MAX,
  BALL_MIN,
  ELEMENTS,
  WAVE,
  ZODIAC,
  attrOf,
  colourOf,
  numberTable,
  two,
} from '../lottery/attributes'
import type { ReadDraw } from './tool-draw'

/** What is looked for, as understood. */
export interface LookupTarget {
  kind: LookupKind
  /** the value as the answer names it: "07", "马", "金", "红波", "3" */
  value: string
  /** whether a number carries it in a lunar year */
  holds(n: number, lunarYear: number): boolean
}

const digits = (v: unknown): number | undefined => {
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0) return v
  if (typeof v === 'string' && /^\s*\d{1,2}\s*$/.test(v)) return Number(v)
  return undefined
}
const word = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

const WAVES: Record<string, 1 | 2 | 3> = { 红波: 1, 红: 1, 绿波: 2, 绿: 2, 蓝波: 3, 蓝: 3 }

function waveOf(v: unknown): 1 | 2 | 3 | undefined {
  const code = digits(v)
  if (code === 1 || code === 2 || code === 3) return code
  return WAVES[word(v)]
}

/** Reads a lookup's kind and value; refuses anything it cannot stand for. */
export function lookupTarget(kind: unknown, value: unknown): LookupTarget {
  const k = LOOKUP_KINDS.find((x) => x === kind)
  if (!k) throw new AppError('查询类型无效')
  switch (k) {
    case 'number': {
      const n = digits(value)
      if (n === undefined || n < BALL_MIN || n > BALL_MAX) throw new AppError('号码无效')
      return { kind: k, value: two(n), holds: (x) => x === n }
    }
    case 'zodiac': {
      const z = word(value)
      if (!ZODIAC.includes(z)) throw new AppError('生肖无效')
      return { kind: k, value: z, holds: (x, y) => attrOf(x, y).zodiac === z }
    }
    case 'element': {
      const e = word(value)
      if (!ELEMENTS.includes(e)) throw new AppError('五行无效')
      return { kind: k, value: e, holds: (x, y) => attrOf(x, y).element === e }
    }
    case 'wave': {
      const c = waveOf(value)
      if (c === undefined) throw new AppError('波色无效')
      return { kind: k, value: WAVE[c], holds: (x) => colourOf(x) === c }
    }
    case 'tail': {
      const t = digits(value)
      if (t === undefined || t > 9) throw new AppError('尾数无效')
      return { kind: k, value: String(t), holds: (x) => x % 10 === t }
    }
  }
}

/**
 * Every draw of `draws` (newest first) with a ball carrying the target, zodiac and element as that draw
 * labelled its balls; `lunarYear` is the year the answer's number list is given in.
 */
export function lookupOf(
  target: LookupTarget,
  draws: readonly ReadDraw[],
  lunarYear: number,
): ToolsLookupAnswer {
  const found: LookupDraw[] = []
  let omission = draws.length
  draws.forEach((d, i) => {
    const hits = d.numbers.filter((n) => target.holds(n, d.lunarYear))
    if (hits.length === 0) return
    omission = Math.min(omission, i)
    found.push({
      id: d.id,
      qi_number: d.qi_number,
      open_time: d.open_time,
      zhengma: d.numbers.slice(0, 6).map(two),
      tema: two(d.numbers[6]),
      hits: hits.map(two),
      te_hit: target.holds(d.numbers[6], d.lunarYear),
    })
  })
  return {
    kind: target.kind,
    value: target.value,
    numbers: numberTable(lunarYear).filter((a) => target.holds(Number(a.number), lunarYear)),
    draws: found,
    omission,
    counted: draws.length,
  }
}
