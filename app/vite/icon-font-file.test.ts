/*
 * Checks that a woff2 font embedded as base64 is swapped for whatever address the callback
 * returns, quoted or not, and that a data address of another type stays untouched.
 */
import { describe, expect, it } from 'vitest'
import { withFontFiles } from './icon-font-file'

describe('the icon font as a file of its own', () => {
  const font = Buffer.from('wOF2 font bytes')
  const b64 = font.toString('base64')

  it.each([
    [`@font-face{src:url(data:font/woff2;charset=utf-8;base64,${b64}) format("woff2")}`],
    [`@font-face{src:url("data:font/woff2;base64,${b64}") format("woff2")}`],
  ])('points the face at the file and hands over the very bytes: %s', (css) => {
    const seen: Buffer[] = []
    // The comma expression records the bytes and still returns the name, so one callback checks
    // both.
    const out = withFontFiles(css, (f) => (seen.push(f), 'vant-icon-abc.woff2'))
    expect(out).toMatch(/src:url\(vant-icon-abc\.woff2\) format\("woff2"\)/)
    expect(out).not.toContain('base64')
    expect(seen).toEqual([font])
  })

  it('leaves other data addresses alone', () => {
    const css = `.a{background:url(data:image/svg+xml;base64,${b64})}`
    expect(withFontFiles(css, () => 'x')).toBe(css)
  })
})
