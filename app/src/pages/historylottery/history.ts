// Pure rules of the draw-history screens: year choices, ball order and labels, the day verdict, picks.
import type { Ball } from '@contract/lottery'
import type { ShengxiaoTable, Tuijian } from '@contract/draws'
import { assertArray, assertObject, toNumber, toText } from '@/tools/tools'

export const PX_LIST = ['默认排序', '正码升序', '正码降序'] as const

/** This year and the nine before it, newest first. */
export function yearListOf(year: number): number[] {
  return Array.from({ length: 10 }, (_, i) => year - i)
}

export function dateVerdict(curDate: string, markDays: readonly string[]): string {
  return markDays.includes(curDate) ? '是开奖日期' : '非开奖日期'
}

const SORT_KEYS = ['zhengma', 'zhengma_zx', 'zhengma_dx'] as const

/** The regular numbers in the chosen order (0 default, 1 ascending, 2 descending). */
export function sortedBalls(draw: { data?: unknown } | undefined, pxSort: number): Partial<Ball>[] {
  const data = assertObject(draw?.data)
  return assertArray<Partial<Ball>>(data[SORT_KEYS[pxSort] ?? 'zhengma'])
}

export function temaOf(draw: { data?: unknown } | undefined): Partial<Ball> | undefined {
  const tema = assertObject<Ball>(assertObject(draw?.data).tema)
  return Object.keys(tema).length ? tema : undefined
}

export interface PickRow {
  label: string
  /** what follows the label: zodiac names, or the numbers themselves */
  text: string
  hit: boolean
  /** the numbers row is drawn in green */
  numbers: boolean
}

const PICKS: { key: keyof Tuijian; on: keyof Tuijian; label: string }[] = [
  { key: 'jx', on: 'jx_on', label: '九肖：' },
  { key: 'lx', on: 'lx_on', label: '六肖：' },
  { key: 'sx', on: 'sx_on', label: '四肖：' },
  { key: 'yx', on: 'yx_on', label: '一肖：' },
]

/** The five rows of a recommendation set; none when the issue has no picks. */
export function pickRows(tuijian: unknown, shengxiao: unknown): PickRow[] {
  const set = assertObject<Tuijian>(tuijian)
  if (!Object.keys(set).length) return []
  const names = assertObject<ShengxiaoTable>(shengxiao)
  const rows: PickRow[] = PICKS.map(({ key, on, label }) => ({
    label,
    text: assertArray(set[key])
      .map((i) => names[toText(i)] ?? '')
      .join(' '),
    hit: toNumber(set[on]) === 1,
    numbers: false,
  }))
  rows.push({
    label: '十码：',
    text: assertArray(set.sm_arr).map(toText).join(' '),
    hit: toNumber(set.sm_on) === 1,
    numbers: true,
  })
  return rows
}
