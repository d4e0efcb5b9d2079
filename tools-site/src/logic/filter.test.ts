/*
 * Runs filterNumbers over a small fixed table and compares the outcome as one line of text through
 * numbersText, which checks membership and order at once. Choices are given as partial objects and
 * completed from emptyChoice, so a row names just the attributes it is about.
 */
import { describe, expect, it } from 'vitest'
import type { NumberAttr } from '@contract/tools'
import { choiceIsEmpty, emptyChoice, filterNumbers, numbersText, type FilterChoice } from './filter'

/**
 * Derives the arithmetic attributes from the number itself: "25" is odd, big (25 and up), tail 5,
 * head 2. Colour, zodiac and element are free inputs, picked to make the cases differ.
 */
function attr(number: string, yanse: number, zodiac: string, element: string): NumberAttr {
  const n = Number(number)
  return {
    number,
    yanse,
    zodiac,
    element,
    odd_even: n % 2 ? '单' : '双',
    big_small: n >= 25 ? '大' : '小',
    tail: n % 10,
    head: Math.floor(n / 10),
    domestic_wild: ['牛', '马', '羊', '鸡', '狗', '猪'].includes(zodiac) ? '家禽' : '野兽',
  }
}

const TABLE: NumberAttr[] = [
  attr('01', 1, '马', '火'),
  attr('02', 1, '蛇', '土'),
  attr('13', 1, '马', '木'),
  attr('14', 3, '蛇', '木'),
  attr('25', 3, '马', '金'),
  attr('36', 2, '蛇', '金'),
  attr('49', 2, '马', '火'),
]

const choose = (c: Partial<FilterChoice>): FilterChoice => ({ ...emptyChoice(), ...c })

describe('the number filter', () => {
  // In the element and big row, 01 has a chosen element but is small, so 25, 36 and 49 remain.
  it.each<[string, Partial<FilterChoice>, string]>([
    ['nothing chosen keeps all', {}, '01 02 13 14 25 36 49'],
    ['one zodiac', { zodiac: ['马'] }, '01 13 25 49'],
    ['two zodiacs widen', { zodiac: ['马', '蛇'] }, '01 02 13 14 25 36 49'],
    ['zodiac and wave narrow', { zodiac: ['马'], wave: [1] }, '01 13'],
    ['element and big', { element: ['金', '火'], big_small: ['大'] }, '25 36 49'],
    ['odd and a tail', { odd_even: ['单'], tail: [9, 3] }, '13 49'],
    ['choices nothing holds', { zodiac: ['蛇'], wave: [2], odd_even: ['单'] }, ''],
  ])('%s', (_, c, expected) => {
    expect(numbersText(filterNumbers(TABLE, choose(c)))).toBe(expected)
  })

  it('tells an empty choice from a chosen one', () => {
    expect(choiceIsEmpty(emptyChoice())).toBe(true)
    // Tail 0 is a real choice although 0 is falsy; emptiness goes by the length of the lists.
    expect(choiceIsEmpty(choose({ tail: [0] }))).toBe(false)
  })
})
