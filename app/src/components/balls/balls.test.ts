/*
 * Checks the colour codes and the spoken names as plain functions, then mounts DrawBalls to see
 * that the view uses them. A ball's code becomes a colour, the colour gives the wave word, and
 * that word joins kind, number and label in the accessible name.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ballColor, ballSpoken } from './balls'
import DrawBalls from './draw-balls.vue'

describe('ball colour codes', () => {
  // The code may come as a number or as text. One outside 1 to 3 gives grey instead of an error.
  it.each([
    [1, 'red'],
    ['2', 'green'],
    [3, 'blue'],
    [0, 'grey'],
    [undefined, 'grey'],
    [7, 'grey'],
  ])('code %s is %s', (code, color) => {
    expect(ballColor(code)).toBe(color)
  })
})

describe('draw balls', () => {
  it('puts the regular numbers, a "+", then the special number, each with the chosen label', () => {
    const w = mount(DrawBalls, {
      props: {
        zhengma: [
          { number: '01', yanse: 1, title: '马/金', sx_title: '马' },
          { number: '12', yanse: 3, title: '鼠/水', sx_title: '鼠' },
        ],
        tema: { number: '49', yanse: 2, title: '蛇/土', sx_title: '蛇' },
        labelKey: 'sx_title',
      },
    })
    // findAll returns elements in document order, so the last place of 49 proves that the special
    // number follows the regular ones.
    expect(w.findAll('.ball-number').map((n) => n.text())).toEqual(['01', '12', '49'])
    // labelKey picks the field: 马 comes from sx_title, where title would give 马/金.
    expect(w.findAll('.ball-label').map((n) => n.text())).toEqual(['马', '鼠', '蛇'])
    expect(w.findAll('.ball').map((n) => n.attributes('data-color'))).toEqual(['red', 'blue', 'green'])
    expect(w.find('.draw-plus').text()).toBe('+')
    // the colour is CSS, not a picture that may fail to load
    expect(w.findAll('.ball-badge').every((b) => !b.attributes('style')?.includes('url('))).toBe(true)
  })

  // Without a labelKey the label is the title.
  it('names each ball by kind, colour wave, number and label', () => {
    const w = mount(DrawBalls, {
      props: {
        zhengma: [{ number: '08', yanse: 1, title: '羊/土' }],
        tema: { number: '26', yanse: '3', title: '蛇/火' },
      },
    })
    expect(w.findAll('[role="img"]').map((n) => n.attributes('aria-label'))).toEqual([
      '正码 红波 08 羊/土',
      '特码 蓝波 26 蛇/火',
    ])
  })
})

describe('spoken ball names', () => {
  // Empty parts are dropped before joining. Grey has no wave word, so the second row reads "特码 49"
  // without a double space, and a missing ball reads as nothing.
  it.each([
    [{ number: '01', yanse: 2, title: '马/金' }, '马/金', 'zhengma', '正码 绿波 01 马/金'],
    [{ number: '49', yanse: 0 }, '', 'tema', '特码 49'],
    [{ number: '12', yanse: 3 }, '鼠', undefined, '蓝波 12 鼠'],
    [undefined, '', undefined, ''],
  ] as const)('%o reads "%s"', (ball, label, kind, spoken) => {
    expect(ballSpoken(ball, label, kind)).toBe(spoken)
  })
})
