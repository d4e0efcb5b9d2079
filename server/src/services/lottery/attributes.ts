// What a number stands for in a lunar year: colour wave, zodiac, element, odd/even, big/small, tail, head and
// 家禽/野兽. Zodiac and element follow the lunar year and switch together at 春节: number 1 stands for the
// year itself, number 2 for the year before, and so on; the element is the 纳音 of that year's 干支.
import { Lunar } from 'lunar-typescript'
import type { NumberAttr } from '../../../../contract/tools'
import { BEIJING_OFFSET_MS, DAY_MS, beijingParts, dateText } from './schedule'

export const BALL_MIN = 1
export const BALL_MAX = 49

/** zodiac names by index 1 … 12 */
export const ZODIAC = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪']
export const ELEMENTS = ['金', '木', '水', '火', '土']
const DOMESTIC = new Set(['牛', '马', '羊', '鸡', '狗', '猪'])

const RED = [1, 2, 7, 8, 12, 13, 18, 19, 23, 24, 29, 30, 34, 35, 40, 45, 46]
const BLUE = [3, 4, 9, 10, 14, 15, 20, 25, 26, 31, 36, 37, 41, 42, 47, 48]

export type Colour = 1 | 2 | 3
export const WAVE: Record<Colour, string> = { 1: '红波', 2: '绿波', 3: '蓝波' }

/** colour code: 1 red, 2 green, 3 blue */
export function colourOf(n: number): Colour {
  if (RED.includes(n)) return 1
  if (BLUE.includes(n)) return 3
  return 2
}

export const oddEvenOf = (n: number): string => (n % 2 === 1 ? '单' : '双')
export const bigSmallOf = (n: number): string => (n >= 25 ? '大' : '小')
export const two = (n: number): string => String(n).padStart(2, '0')

/** Zodiac index (1 … 12) of a number in a lunar year: 1 carries the year's own zodiac, counting back from it. */
export function zodiacIndexOf(n: number, lunarYear: number): number {
  const yearIdx = (((lunarYear - 4) % 12) + 12) % 12
  return ((((yearIdx - (n - 1)) % 12) + 12) % 12) + 1
}

export const zodiacOf = (n: number, lunarYear: number): string => ZODIAC[zodiacIndexOf(n, lunarYear) - 1]

const newYears = new Map<number, Lunar>()
function newYearOf(lunarYear: number): Lunar {
  let l = newYears.get(lunarYear)
  if (!l) {
    l = Lunar.fromYmd(lunarYear, 1, 1)
    newYears.set(lunarYear, l)
  }
  return l
}

/** 春节 of a lunar year: Beijing midnight of its first day, Unix ms. */
export function springFestival(lunarYear: number): number {
  const s = newYearOf(lunarYear).getSolar()
  return Date.UTC(s.getYear(), s.getMonth() - 1, s.getDay()) - BEIJING_OFFSET_MS
}

/** The lunar year an instant falls in, by the Beijing calendar. */
export function lunarYearOf(t: number): number {
  const y = beijingParts(t).year
  return t >= springFestival(y) ? y : y - 1
}

/** "海中金" → "金": the element a year's 纳音 names is its last character. */
export function elementOf(n: number, lunarYear: number): string {
  const naYin = newYearOf(lunarYear - (n - 1)).getYearNaYin()
  return naYin.charAt(naYin.length - 1)
}

export interface LunarYearFacts {
  lunar_year: number
  ganzhi: string
  zodiac: string
  /** its 春节, "YYYY-MM-DD" */
  starts: string
  /** the day before the next 春节 */
  ends: string
}

export function lunarYearFacts(lunarYear: number): LunarYearFacts {
  const l = newYearOf(lunarYear)
  return {
    lunar_year: lunarYear,
    ganzhi: l.getYearInGanZhi(),
    zodiac: zodiacOf(1, lunarYear),
    starts: dateText(springFestival(lunarYear)),
    ends: dateText(springFestival(lunarYear + 1) - DAY_MS),
  }
}

const tables = new Map<number, readonly NumberAttr[]>()

/** The 49 numbers' attributes in a lunar year, 01 first. */
export function numberTable(lunarYear: number): readonly NumberAttr[] {
  let t = tables.get(lunarYear)
  if (!t) {
    t = Array.from({ length: BALL_MAX }, (_, i) => {
      const n = i + 1
      const zodiac = zodiacOf(n, lunarYear)
      return {
        number: two(n),
        yanse: colourOf(n),
        zodiac,
        element: elementOf(n, lunarYear),
        odd_even: oddEvenOf(n),
        big_small: bigSmallOf(n),
        tail: n % 10,
        head: Math.floor(n / 10),
        domestic_wild: DOMESTIC.has(zodiac) ? '家禽' : '野兽',
      }
    })
    tables.set(lunarYear, t)
  }
  return t
}

/** One number's attributes in a lunar year. */
export const attrOf = (n: number, lunarYear: number): NumberAttr => numberTable(lunarYear)[n - 1]
