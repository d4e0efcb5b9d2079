// Statistics over the last draws of a lottery: each number's counts and omissions, the shares of the
// attributes, the sums of the seven numbers, and the trend grid. Pure: the draws come in newest first.
import type { NumberAttr, Share, Shares, ToolsStatsAnswer, TrendRow } from '../../../../contract/tools'
import { BALL_MAX, ELEMENTS, ZODIAC, attrOf, numberTable, two } from '../lottery/attributes'
import { SUM_BIG } from '../lottery/balls'
import type { ReadDraw } from './tool-draw'

/** trend cell of a number drawn among the six regular numbers */
export const CELL_ZHENG = -1
/** trend cell of the special number */
export const CELL_TE = -2

type ShareKind = keyof Shares

// every share lists its labels in this order, each even when nothing carried it
const LABELS: Record<ShareKind, string[]> = {
  wave: ['红波', '蓝波', '绿波'],
  zodiac: ZODIAC,
  element: ELEMENTS,
  odd_even: ['单', '双'],
  big_small: ['大', '小'],
  tail: Array.from({ length: 10 }, (_, i) => `${i}尾`),
  head: Array.from({ length: 5 }, (_, i) => `${i}头`),
  domestic_wild: ['家禽', '野兽'],
}

const WAVE_LABEL = ['', '红波', '绿波', '蓝波']

function eachKind<T>(f: (k: ShareKind) => T): Record<ShareKind, T> {
  return {
    wave: f('wave'),
    zodiac: f('zodiac'),
    element: f('element'),
    odd_even: f('odd_even'),
    big_small: f('big_small'),
    tail: f('tail'),
    head: f('head'),
    domestic_wild: f('domestic_wild'),
  }
}

/** The label a number carries in each share. */
function labelsOf(a: NumberAttr): Record<ShareKind, string> {
  return {
    wave: WAVE_LABEL[a.yanse],
    zodiac: a.zodiac,
    element: a.element,
    odd_even: a.odd_even,
    big_small: a.big_small,
    tail: `${a.tail}尾`,
    head: `${a.head}头`,
    domestic_wild: a.domestic_wild,
  }
}

class ShareCounter {
  private readonly counts = new Map<string, Share>()

  constructor(kind: ShareKind) {
    for (const label of LABELS[kind]) this.counts.set(label, { label, zheng: 0, te: 0 })
  }

  add(label: string, te: boolean): void {
    const s = this.counts.get(label)
    if (!s) return
    if (te) s.te += 1
    else s.zheng += 1
  }

  list(): Share[] {
    return [...this.counts.values()]
  }
}

function sharesOf(draws: readonly ReadDraw[]): Shares {
  const counters = eachKind((k) => new ShareCounter(k))
  const kinds = Object.keys(counters) as ShareKind[]
  for (const d of draws)
    d.numbers.forEach((n, i) => {
      // zodiac and element as the draw itself labelled the ball
      const labels = labelsOf(attrOf(n, d.lunarYear))
      for (const k of kinds) counters[k].add(labels[k], i === 6)
    })
  return eachKind((k) => counters[k].list())
}

function sumsOf(draws: readonly ReadDraw[]): { label: string; count: number }[] {
  let big = 0
  let odd = 0
  for (const d of draws) {
    const sum = d.numbers.reduce((a, b) => a + b, 0)
    if (sum >= SUM_BIG) big += 1
    if (sum % 2 === 1) odd += 1
  }
  const n = draws.length
  return [
    { label: '总和大', count: big },
    { label: '总和小', count: n - big },
    { label: '总和单', count: odd },
    { label: '总和双', count: n - odd },
  ]
}

/**
 * The trend grid, newest row first: a hit is CELL_ZHENG or CELL_TE, any other cell the draws since the number
 * last appeared, counted from the oldest row (1 on the first draw without it).
 */
function trendOf(draws: readonly ReadDraw[]): TrendRow[] {
  const run = new Array<number>(BALL_MAX).fill(0)
  const rows: TrendRow[] = []
  for (let i = draws.length - 1; i >= 0; i -= 1) {
    const d = draws[i]
    const cells = run.map((r, k) => {
      const at = d.numbers.indexOf(k + 1)
      if (at < 0) return r + 1
      return at === 6 ? CELL_TE : CELL_ZHENG
    })
    cells.forEach((c, k) => (run[k] = c < 0 ? 0 : c))
    rows.push({
      qi_number: d.qi_number,
      open_time: d.open_time,
      zhengma: d.numbers.slice(0, 6).map(two),
      tema: two(d.numbers[6]),
      cells,
    })
  }
  return rows.reverse()
}

/** Statistics of `draws` (newest first); the numbers' zodiac and element are those of `lunarYear`. */
export function statsOf(typeId: number, draws: readonly ReadDraw[], lunarYear: number): ToolsStatsAnswer {
  const trend = trendOf(draws)
  const numbers = numberTable(lunarYear).map((a, k) => {
    let zheng = 0
    let te = 0
    let maxOmission = 0
    for (const row of trend) {
      const c = row.cells[k]
      if (c === CELL_ZHENG) zheng += 1
      else if (c === CELL_TE) te += 1
      else maxOmission = Math.max(maxOmission, c)
    }
    const newest = trend[0]?.cells[k] ?? 0
    return {
      number: a.number,
      yanse: a.yanse,
      zodiac: a.zodiac,
      element: a.element,
      zheng,
      te,
      total: zheng + te,
      omission: Math.max(newest, 0),
      max_omission: maxOmission,
    }
  })
  return {
    type_id: typeId,
    count: draws.length,
    newest_qi: draws[0]?.qi_number ?? '',
    oldest_qi: draws[draws.length - 1]?.qi_number ?? '',
    numbers,
    shares: sharesOf(draws),
    sums: sumsOf(draws),
    trend,
  }
}
