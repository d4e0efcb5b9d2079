/*
 * Writes a boot element into the test document and checks what takeBootPart reads from it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { resetBootData, takeBootPart } from './boot'

function page(json: string): void {
  document.body.innerHTML = `<script type="application/json" id="lx-boot">${json}</script>`
  // The parsed parts are held in module state, so without this reset a new element would be
  // ignored after an earlier read.
  resetBootData()
}

afterEach(() => {
  document.body.innerHTML = ''
  resetBootData()
})

describe('first-screen data in the page', () => {
  it('hands each part out once', () => {
    page('{"history":[{"id":1}],"config":{"site_name":"岚溪"}}')
    expect(takeBootPart('history')).toEqual([{ id: 1 }])
    expect(takeBootPart('history')).toBeUndefined()
    expect(takeBootPart('config')).toEqual({ site_name: '岚溪' })
  })

  it('reads escaped text back whole', () => {
    // The doubled backslash leaves the six-character escape in the page, so the markup holds no
    // early closing tag and JSON.parse restores the character.
    page('{"index":{"gonggao":"\\u003c/script\\u003e \\u0026"}}')
    expect(takeBootPart('index')).toEqual({ gonggao: '</script> &' })
  })

  it.each([['not json'], ['[1,2]'], ['null'], ['']])('%j gives nothing and does not throw', (json) => {
    page(json)
    expect(takeBootPart('history')).toBeUndefined()
  })

  it('a page without the element gives nothing', () => {
    resetBootData()
    expect(takeBootPart('feed')).toBeUndefined()
  })
})
