// The numbers of one draw and everything derived from them: colours, zodiac and element words,
// analysis lines, sums, and the recommendation set with its hit flags.
import { randomInt } from 'node:crypto'
import type { Ball, DrawBalls, ShengxiaoTable, Tuijian } from '../../../../contract/lottery'

/** uniform integer in [0, max) */
export type Rng = (max: number) => number
export const secureRng: Rng = (max) => randomInt(max)

export const BALL_MIN = 1
export const BALL_MAX = 49
export const BALLS_PER_DRAW = 7

/** zodiac names by index 1 … 12 */
export const ZODIAC = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪']
export const SHENGXIAO: ShengxiaoTable = Object.fromEntries(ZODIAC.map((z, i) => [String(i + 1), z]))
const ELEMENTS = ['金', '木', '水', '火', '土']
const POSITIONS = ['正码一', '正码二', '正码三', '正码四', '正码五', '正码六']

const RED = [1, 2, 7, 8, 12, 13, 18, 19, 23, 24, 29, 30, 34, 35, 40, 45, 46]
const BLUE = [3, 4, 9, 10, 14, 15, 20, 25, 26, 31, 36, 37, 41, 42, 47, 48]

/** colour code: 1 red, 2 green, 3 blue */
export function colourOf(n: number): 1 | 2 | 3 {
  if (RED.includes(n)) return 1
  if (BLUE.includes(n)) return 3
  return 2
}
const WAVE = { 1: '红波', 2: '绿波', 3: '蓝波' } as const

/** Zodiac index (1 … 12) of a number in a year: 1 carries the year's own zodiac, counting back from it. */
export function zodiacIndexOf(n: number, year: number): number {
  const yearIdx = (((year - 4) % 12) + 12) % 12
  return ((((yearIdx - (n - 1)) % 12) + 12) % 12) + 1
}

export function elementOf(n: number, year: number): string {
  return ELEMENTS[(Math.floor((n - 1) / 2) + (year % 5)) % 5]
}

export const two = (n: number): string => String(n).padStart(2, '0')
const oddEven = (n: number) => (n % 2 === 1 ? '单' : '双')
const bigSmall = (n: number) => (n >= 25 ? '大' : '小')

export function ballOf(n: number, year: number): Ball {
  const sx = ZODIAC[zodiacIndexOf(n, year) - 1]
  const wx = elementOf(n, year)
  return {
    number: two(n),
    yanse: colourOf(n),
    title: `${sx}/${wx}`,
    sx_title: sx,
    shengxiao: sx,
    wuxing: wx,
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

export function ballsOf(nums: number[], year: number): DrawBalls {
  const zhengma = nums.slice(0, 6).map((n, i) => ({
    ...ballOf(n, year),
    sz_daxie: POSITIONS[i],
    attr1: ZODIAC[zodiacIndexOf(n, year) - 1],
    attr2: elementOf(n, year),
    attr3: WAVE[colourOf(n)],
    attr4: bigSmall(n) + oddEven(n),
  }))
  const t = nums[6]
  const tema = { ...ballOf(t, year), danshuang: oddEven(t), daxiao: bigSmall(t) }
  const asc = [...zhengma].sort((a, b) => Number(a.number) - Number(b.number))
  return { zhengma, zhengma_zx: asc, zhengma_dx: [...asc].reverse(), tema }
}

/** Facts of the sum of all seven numbers. */
export function sumFacts(nums: number[]): { zonghe: number; zh_daxiao: string; zh_danshuang: string } {
  const sum = nums.reduce((a, b) => a + b, 0)
  return { zonghe: sum, zh_daxiao: sum >= 175 ? '大' : '小', zh_danshuang: oddEven(sum) }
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
export function tuijianOf(p: Picks, nums: number[] | null, year: number): Tuijian {
  const teZodiac = nums ? zodiacIndexOf(nums[6], year) : 0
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
