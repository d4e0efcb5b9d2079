/*
 * Checks which absolute addresses count as our own, and how that decides the width asked for an
 * upload. Each case writes its bases into the page as boot settings and resets the boot data, so
 * that the new ones are read. The cleanup does the same with an emptied page, which keeps a base
 * from reaching the next case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { resetBootData } from './boot'
import { ownPathOf } from './own-address'
import { sizedPicture } from './picture-size'

const UP = '/uploads/0123456789abcdef0123456789abcdef.jpg'

function named(settings: Record<string, unknown>): void {
  document.body.innerHTML = `<script type="application/json" id="lx-boot">${JSON.stringify(settings)}</script>`
  resetBootData()
}

afterEach(() => {
  document.body.innerHTML = ''
  resetBootData()
})

describe('addresses of our own server', () => {
  it.each([
    // the bases the page names: the server's own and the store's, which may carry a path
    ['https://lanxi.example.com/pages/mine', '/pages/mine'],
    [`https://cdn.example.com/lanxi${UP}?w=320`, `${UP}?w=320`],
    [`${window.location.origin}/web/tools/#/x`, '/web/tools/#/x'],
    ['/pages/index', '/pages/index'],
    // other sites, and names that merely begin like ours
    ['https://cdn.example.com/other/uploads/a.jpg', null],
    ['https://lanxi.example.com.evil.cn/pages/mine', null],
    ['https://lanxi.example.comx/pages/mine', null],
    ['//lanxi.example.com/pages/mine', null],
  ])('%s is our %s', (address, path) => {
    // The store's base ends in a slash, which ownBases strips; the cut then leaves a path that
    // still begins with one.
    named({ site_base: 'https://lanxi.example.com', upload_base: 'https://cdn.example.com/lanxi/' })
    expect(ownPathOf(address, '')).toBe(path)
  })

  it('asks an upload at the store the server named at the width it is shown; without the name it is left as it is', () => {
    const up = `https://cdn.example.com/lanxi${UP}`
    expect(sizedPicture(up, 100, '', 2)).toBe(up)
    named({ upload_base: 'https://cdn.example.com/lanxi' })
    // 100 CSS pixels at density 2 need 200 device pixels, and 320 is the smallest width in the set
    // that covers them.
    expect(sizedPicture(up, 100, '', 2)).toBe(`${up}?w=320`)
  })

  it.each([[42], ['javascript:alert(1)'], ['']])('a named base of %j counts for nothing', (base) => {
    named({ site_base: base })
    // This address is one of the bases above plus a path, so it would come out as /pages/x had
    // that base been accepted.
    expect(ownPathOf('javascript:alert(1)/pages/x', '')).toBeNull()
    expect(ownPathOf('https://lanxi.example.com/pages/x', '')).toBeNull()
  })
})
