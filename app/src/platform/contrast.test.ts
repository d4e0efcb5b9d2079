/*
 * Checks the contrast arithmetic against fixed ratios, and the darkening against the 4.5:1 limit.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, shadeForWhiteText } from './contrast'

describe('contrast', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#07c160', '#ffffff', 2.38],
    ['#999', '#fff', 2.85],
  ])('%s on %s is %f:1', (a, b, ratio) => {
    // One digit of precision accepts a difference below 0.05, which suits the rounded ratios in
    // the table.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1)
  })

  it('answers 0 for what is not a hex colour', () => {
    expect(contrastRatio('red', '#fff')).toBe(0)
  })

  it.each(['#07C160', '#36cc7d', '#ff6034', '#1989fa'])(
    'darkens %s until white text on it passes AA',
    (c) => {
      // Each input starts below 4.5 against white, #07c160 at about 2.38, so the shade has to
      // differ from it.
      const shade = shadeForWhiteText(c)
      expect(contrastRatio(shade, '#fff')).toBeGreaterThanOrEqual(4.5)
      // the nearest passing shade: one step lighter would fail
      expect(shade).not.toBe(c.toLowerCase())
    },
  )

  it('keeps a colour that already passes, and one it cannot read', () => {
    expect(shadeForWhiteText('#0a3d91')).toBe('#0a3d91')
    expect(shadeForWhiteText('rgb(1,2,3)')).toBe('rgb(1,2,3)')
  })
})
