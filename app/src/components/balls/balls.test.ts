import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ballColor, ballPicture } from './balls'
import DrawBalls from './draw-balls.vue'

describe('ball colour codes', () => {
  it.each([
    [1, 'red'],
    ['2', 'green'],
    [3, 'blue'],
    [0, 'grey'],
    [undefined, 'grey'],
    [7, 'grey'],
  ])('code %s is %s', (code, color) => {
    expect(ballColor(code)).toBe(color)
    expect(ballPicture(code)).toBe(`/static/balls/${color}.svg`)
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
    expect(w.findAll('.ball-number').map((n) => n.text())).toEqual(['01', '12', '49'])
    expect(w.findAll('.ball-label').map((n) => n.text())).toEqual(['马', '鼠', '蛇'])
    expect(w.findAll('.ball').map((n) => n.attributes('data-color'))).toEqual(['red', 'blue', 'green'])
    expect(w.find('.draw-plus').text()).toBe('+')
  })
})
