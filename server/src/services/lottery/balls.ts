// The numbers of one draw and everything derived from them: the balls with their words (from the attributes
// of the draw's lunar year), analysis lines, sums, and the recommendation set with its hit flags.
import { randomInt } from 'node:crypto'
import type { Ball, DrawBalls } from '../../../../contract/lottery'
import type { ShengxiaoTable, Tuijian } from '../../../../contract/draws'
import {
  BALL_MAX,
  BALL_MIN,
  WAVE,
  ZODIAC,
  attrOf,
  bigSmallOf,
  colourOf,
  oddEvenOf,
  two,
  zodiacIndexOf,
} from './attributes'

/** uniform integer in [0, max) */
export type Rng = (max: number) => number
export const secureRng: Rng = (max) => randomInt(max)

export { BALL_MAX, BALL_MIN, ZODIAC, colourOf, elementOf, two, zodiacIndexOf } from './attributes'
export const BALLS_PER_DRAW = 7

export const SHENGXIAO: ShengxiaoTable = Object.fromEntries(ZODIAC.map((z, i) => [String(i + 1), z]))
const POSITIONS = ['正码一', '正码二', '正码三', '正码四', '正码五', '正码六']

/** A ball as the screens show it, labelled in the lunar year of its draw (see `lunarYearOf`). */
export function ballOf(n: number, lunarYear: number): Ball {
  const a = attrOf(n, lunarYear)
  return {
    number: a.number,
    yanse: a.yanse,
    title: `${a.zodiac}/${a.element}`,
    sx_title: a.zodiac,
    shengxiao: a.zodiac,
    wuxing: a.element,
  }
}

/** Seven distinct numbers in drawing order; the last is the special number. */
export function drawNumbers(rng: Rng = secureRng): number[] {
  const pool = Array.from({ length: BALL_MAX - BALL_MIN + 1 }, (_, i) => i + BALL_MIN)
  for (let i = 0; i < BALLS_PER_DRAW; i += 1) {
    const j = i + rng(pool.length - i)
    ;[pool[i], pool[j]] = [pool[j], pool[i]]
  }
  return pool.slice(0, BALLS_PER_DRAW)
}

export function isValidDraw(nums: unknown): nums is number[] {
  return (
    Array.isArray(nums) &&
    nums.length === BALLS_PER_DRAW &&
    new Set(nums).size === BALLS_PER_DRAW &&
    nums.every((n) => Number.isInteger(n) && n >= BALL_MIN && n <= BALL_MAX)
  )
}

/** The balls of a draw, labelled in the lunar year of the draw. */
export function ballsOf(nums: number[], lunarYear: number): DrawBalls {
  const zhengma = nums.slice(0, 6).map((n, i) => {
    const a = attrOf(n, lunarYear)
    return {
      ...ballOf(n, lunarYear),
      sz_daxie: POSITIONS[i],
      attr1: a.zodiac,
      attr2: a.element,
      attr3: WAVE[colourOf(n)],
      attr4: a.big_small + a.odd_even,
    }
  })
  const t = nums[6]
  const tema = { ...ballOf(t, lunarYear), danshuang: oddEvenOf(t), daxiao: bigSmallOf(t) }
  const asc = [...zhengma].sort((a, b) => Number(a.number) - Number(b.number))
  return { zhengma, zhengma_zx: asc, zhengma_dx: [...asc].reverse(), tema }
}

/** the sum of the seven numbers from which it counts as big */
export const SUM_BIG = 175

/** Facts of the sum of all seven numbers. */
export function sumFacts(nums: number[]): { zonghe: number; zh_daxiao: string; zh_danshuang: string } {
  const sum = nums.reduce((a, b) => a + b, 0)
  return { zonghe: sum, zh_daxiao: sum >= SUM_BIG ? '大' : '小', zh_danshuang: oddEvenOf(sum) }
}

/** Picks published before an issue: nested zodiac picks 9 ⊃ 6 ⊃ 4 ⊃ 1 and ten numbers. */
export interface Picks {
  jx: number[]
  lx: number[]
  sx: number[]
  yx: number[]
  sm: number[]
}

function shuffled(list: number[], rng: Rng): number[] {
  const a = [...list]
  for (let i = a.length - 1; i > 0; i -= 1) {
    const j = rng(i + 1)
    ;[a[i], a[j]] = [a[j], a[i]]
  }
  return a
}

export function makePicks(rng: Rng = secureRng): Picks {
  const z = shuffled(
    ZODIAC.map((_, i) => i + 1),
    rng,
  )
  const nums = shuffled(
    Array.from({ length: BALL_MAX }, (_, i) => i + 1),
    rng,
  )
  const asc = (l: number[]) => [...l].sort((a, b) => a - b)
  return {
    jx: z.slice(0, 9),
    lx: z.slice(0, 6),
    sx: z.slice(0, 4),
    yx: z.slice(0, 1),
    sm: asc(nums.slice(0, 10)),
  }
}

export function isValidPicks(p: unknown): p is Picks {
  if (!p || typeof p !== 'object') return false
  const r = p as Record<string, unknown>
  return ['jx', 'lx', 'sx', 'yx', 'sm'].every((k) => Array.isArray(r[k]))
}

/**
 * The picks as the screens read them. A zodiac pick hits when the special number's zodiac is among
 * it, the ten numbers when the special number is; before the draw (`nums` null) nothing has hit.
 */
export function tuijianOf(p: Picks, nums: number[] | null, lunarYear: number): Tuijian {
  const teZodiac = nums ? zodiacIndexOf(nums[6], lunarYear) : 0
  const on = (hit: boolean) => (nums && hit ? 1 : 0)
  return {
    jx: p.jx,
    lx: p.lx,
    sx: p.sx,
    yx: p.yx,
    sm_arr: p.sm.map(two),
    jx_on: on(p.jx.includes(teZodiac)),
    lx_on: on(p.lx.includes(teZodiac)),
    sx_on: on(p.sx.includes(teZodiac)),
    yx_on: on(p.yx.includes(teZodiac)),
    sm_on: on(nums !== null && p.sm.includes(nums[6])),
  }
}
