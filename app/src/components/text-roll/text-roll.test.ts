/*
 * Checks the ticker's loop length twice: rollDuration alone over a table of speeds, then the
 * mounted component, whose inline style must carry the resulting duration and the given
 * background.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { rollDuration } from './roll'
import TextRoll from './text-roll.vue'

describe('ticker loop length', () => {
  // The number 100 is not a string and "100" has no unit, so both fall back. "0s" matches the time
  // pattern but parses to 0, which is not above zero, so it falls back too.
  it.each([
    [100, '10s'],
    ['100', '10s'],
    [undefined, '10s'],
    ['0s', '10s'],
    ['fast', '10s'],
    ['8s', '8s'],
    ['2500ms', '2500ms'],
  ])('speed %s loops in %s', (speed, expected) => {
    expect(rollDuration(speed)).toBe(expected)
  })
})

describe('TextRoll', () => {
  it('shows the text on the given background and keeps the 10-second loop for a bare number', () => {
    const w = mount(TextRoll, {
      props: { text: '欢迎光临', speed: 100, backgroundColor: '#fff' },
      global: { stubs: { 'van-icon': true } },
    })
    expect(w.find('.text-roll-text').text()).toBe('欢迎光临')
    expect(w.find('.text-roll-track').attributes('style')).toContain('animation-duration: 10s')
    expect(w.find('.text-roll').attributes('style')).toContain('background: #fff')
  })
})
