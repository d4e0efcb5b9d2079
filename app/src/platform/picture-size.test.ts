/*
 * Checks which upload width is requested for a given display size and which addresses are returned
 * untouched.
 */
import { describe, expect, it } from 'vitest'
import { pictureSrcset, sizedPicture, snapWidth } from './picture-size'

const UP = '/uploads/0123456789abcdef0123456789abcdef.jpg'

describe('picture sizes', () => {
  // Widths round up, so 161 already takes 320, while anything past 960 stays at 960.
  it.each([
    [1, 160],
    [160, 160],
    [161, 320],
    [640, 640],
    [700, 960],
    [3000, 960],
  ])('%i device pixels take the %i picture', (px, w) => {
    expect(snapWidth(px)).toBe(w)
  })

  // For example, 115 css px at density 3 is 345 device pixels, which snaps to 640. The lookalike
  // host begins with the base but not with the base plus a slash, so the whole address is tested
  // against the upload pattern and fails.
  it.each([
    // css width × density, snapped up
    [UP, 40, 2, '', `${UP}?w=160`],
    [UP, 115, 3, '', `${UP}?w=640`],
    [UP, 358, 2, '', `${UP}?w=960`],
    [UP, 100, 1.5, '', `${UP}?w=160`],
    [`https://api.example.cn${UP}`, 100, 2, 'https://api.example.cn', `https://api.example.cn${UP}?w=320`],
    ['/uploads/a.PNG', 100, 1, '', '/uploads/a.PNG?w=160'],
    // left as they are: drawings, GIFs, other servers, addresses already carrying a query, odd paths
    ['/media/avatar/1.svg', 40, 2, '', '/media/avatar/1.svg'],
    ['/uploads/a.gif', 100, 2, '', '/uploads/a.gif'],
    [`https://elsewhere.cn${UP}`, 100, 2, 'https://api.example.cn', `https://elsewhere.cn${UP}`],
    [
      `https://api.example.cn.evil.cn${UP}`,
      100,
      2,
      'https://api.example.cn',
      `https://api.example.cn.evil.cn${UP}`,
    ],
    [`${UP}?w=320`, 100, 2, '', `${UP}?w=320`],
    ['/uploads/../x.jpg', 100, 2, '', '/uploads/../x.jpg'],
    ['', 100, 2, '', ''],
  ])('%s at %i css px × %d', (url, css, dpr, base, out) => {
    // Base and density are passed explicitly, so the results depend on neither the configured host
    // nor the test window.
    expect(sizedPicture(url, css, base, dpr)).toBe(out)
  })

  it('lists every width of our uploads for srcset, nothing for others', () => {
    expect(pictureSrcset(UP, '')).toBe(
      `${UP}?w=160 160w, ${UP}?w=320 320w, ${UP}?w=640 640w, ${UP}?w=960 960w`,
    )
    expect(pictureSrcset('https://elsewhere.cn/a.jpg', '')).toBe('')
    expect(pictureSrcset('/media/x.svg', '')).toBe('')
  })
})
