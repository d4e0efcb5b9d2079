// The hostile-HTML table runs in Chromium (e2e/sanitize.e2e.ts): DOMPurify does not support
// happy-dom, whose parser gives it wrong answers. Here: the pure parts.
import { describe, expect, it } from 'vitest'
import { cleanStyle, sanitizeHtml } from './sanitize'

describe('cleanStyle keeps only declarations that format text', () => {
  // Each row is an input and the text cleanStyle should rebuild. "color: red; position: fixed;
  // text-align: center" splits at the semicolons, loses position because it is not a listed
  // property, and joins the rest with "; ". Any "-" in a margin value drops the whole declaration,
  // so calc(10px - 50vw) goes as well.
  it.each([
    ['color:#f00;font-size:16px', 'color: #f00; font-size: 16px'],
    ['COLOR: Red', 'color: Red'],
    ['margin: 0 auto', 'margin: 0 auto'],
    ['color: red; position: fixed; text-align: center', 'color: red; text-align: center'],
    ['margin: 0 -10px', ''],
    ['margin-top:-400px', ''],
    ['margin-top: calc(-400px)', ''],
    ['margin: min(-300px, 0px) 0', ''],
    ['margin-left: calc(10px - 50vw)', ''],
    ['top: 0; left: 0; z-index: 9999', ''],
    ['transform: translateY(-500px)', ''],
    ['width: 100%; height: 200px', 'width: 100%; height: 200px'],
    ['background: url(javascript:alert(1))', ''],
    ['background-color: url(https://evil.example/t.png)', ''],
    ['width: expression(alert(1))', ''],
    ['color: \\65 xpression(alert(1))', ''],
    ['font-family: a/*x*/b', ''],
    ['color: var(--x)', ''],
    ['color', ''],
    ['', ''],
  ])('%j → %j', (input, out) => {
    expect(cleanStyle(input)).toBe(out)
  })
})

describe('sanitizeHtml', () => {
  // These values return before the purifier is created, so the cases hold under happy-dom without
  // DOMPurify parsing anything.
  it.each([undefined, null, 12, '', { html: '<p>x</p>' }])('answers "" for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
