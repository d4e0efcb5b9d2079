/*
 * Pins down what cleanText removes and what it must leave alone, how oneLine flattens breaks, and
 * which blank-looking texts hasVisible sees through.
 */
import { describe, expect, it } from 'vitest'
import { cleanText, hasVisible, oneLine } from './clean-text'

describe('cleaning user text', () => {
  it.each([
    ['NUL and bell', 'a\0b\x07c', 'abc'],
    ['an ANSI colour escape', '\x1b[31mred\x1b[0m', '[31mred[0m'],
    ['a right-to-left override', 'abc\u202edcba', 'abcdcba'],
    ['zero-width space and BOM', '\u200bhi\ufeff', 'hi'],
    ['C1 controls', 'a\x85\x9bb', 'ab'],
    ['Windows and old Mac line ends', 'a\r\nb\rc', 'a\nb\nc'],
    ['a lone joiner between letters', 'a\u200db', 'ab'],
    ['tag characters hiding text', 'hi\u{e0041}\u{e0042}', 'hi'],
  ])('drops %s', (_c, input, out) => {
    expect(cleanText(input)).toBe(out)
  })

  // The emoji rows put a joiner after a pictograph, a skin tone and a variation selector, one for
  // each lookbehind of STRAY_JOINER.
  it.each([
    ['line breaks and tabs', '第一行\n第二行\t完'],
    ['a family emoji', '👨‍👩‍👧‍👦'],
    ['a skin-toned profession emoji', '👩🏽‍💻'],
    ['a rainbow flag', '🏳️‍🌈'],
    ['Chinese with punctuation', '岚溪，你好！'],
  ])('keeps %s', (_c, text) => {
    expect(cleanText(text)).toBe(text)
  })

  it('puts text on one line', () => {
    expect(oneLine('a\n\nb\tc')).toBe('a b c')
  })

  // Unicode files U+3164 under letters and U+2800 under symbols, so these rows hold only because
  // hasVisible strips both first.
  it.each([
    ['', false],
    ['   ', false],
    ['\u3164\u3164', false],
    ['\u2800', false],
    ['.', true],
    ['小', true],
    ['😀', true],
  ])('sees something in %j: %s', (text, seen) => {
    expect(hasVisible(text)).toBe(seen)
  })
})
