// The number filter: choices within one attribute widen the set, choices of different attributes narrow it.
import type { NumberAttr } from '@contract/tools'

export interface FilterChoice {
  zodiac: string[]
  /** 1 red, 2 green, 3 blue */
  wave: number[]
  element: string[]
  odd_even: string[]
  big_small: string[]
  tail: number[]
}

export function emptyChoice(): FilterChoice {
  return { zodiac: [], wave: [], element: [], odd_even: [], big_small: [], tail: [] }
}

export function choiceIsEmpty(c: FilterChoice): boolean {
  return Object.values(c).every((list: unknown[]) => list.length === 0)
}

function passes<T>(chosen: T[], value: T): boolean {
  return chosen.length === 0 || chosen.includes(value)
}

/** The numbers that hold every chosen attribute (any of the choices within one attribute). */
export function filterNumbers(table: readonly NumberAttr[], c: FilterChoice): NumberAttr[] {
  return table.filter(
    (n) =>
      passes(c.zodiac, n.zodiac) &&
      passes(c.wave, n.yanse) &&
      passes(c.element, n.element) &&
      passes(c.odd_even, n.odd_even) &&
      passes(c.big_small, n.big_small) &&
      passes(c.tail, n.tail),
  )
}

/** The numbers as one line to paste elsewhere. */
export function numbersText(numbers: readonly { number: string }[]): string {
  return numbers.map((n) => n.number).join(' ')
}
