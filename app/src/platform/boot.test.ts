/*
 * Checks how data embedded in the page reaches a screen: which parts come out, in what decoded
 * form, and when nothing comes out. A test writes a script element through the helper below, then
 * takes parts from it by name. The reader keeps its parsed object at module level, so a changed
 * element is seen only after a reset, and the cleanup after each test clears both.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { resetBootData, takeBootPart } from './boot'

function page(json: string): void {
  document.body.innerHTML = `<script type="application/json" id="lx-boot">${json}</script>`
  resetBootData()
}

afterEach(() => {
  document.body.innerHTML = ''
  resetBootData()
})

describe('first-screen data in the page', () => {
  it('hands each part out once', () => {
    page('{"history":[{"id":1}],"config":{"site_name":"岚溪"}}')
    expect(takeBootPart('history')).toMatchObject([{ id: 1 }])
    expect(takeBootPart('history')).toBeUndefined()
    expect(takeBootPart('config')).toMatchObject({ site_name: '岚溪' })
  })

  it('reads escaped text back whole', () => {
    page('{"index":{"gonggao":"\\u003c/script\\u003e \\u0026"}}')
    expect(takeBootPart('index')).toMatchObject({ gonggao: '</script> &' })
  })

  it.each([['not json'], ['[1,2]'], ['null'], ['']])('%j gives nothing and does not throw', (json) => {
    page(json)
    expect(takeBootPart('history')).toBeUndefined()
  })

  it('decodes each part as the answer it stands for', () => {
    page(
      JSON.stringify({
        history: [{ id: '3', name: 7, item: { qi_number: 12, data: [] } }, 'x'],
        index: { swiperList: { image: '/b.svg' }, gonggao: null, navlist: [{ name: '官网' }] },
        feed: { type_id: '3', data: [{ id: '9', title: 2 }, null] },
        config: { btn_type: '1', sitekey: 'x', extra: true },
      }),
    )
    // The bare 'x' is not dropped: it keeps its place in the list as a blank draw with id 0.
    const [draw, junk] = takeBootPart('history') ?? []
    expect([draw.id, draw.name, draw.time_str, junk.id, junk.item]).toEqual([3, '7', 0, 0, ''])
    expect(draw.item && [draw.item.qi_number, draw.item.data.zhengma, draw.item.data.tema.number]).toEqual([
      '12',
      [],
      '',
    ])
    expect(takeBootPart('index')).toMatchObject({
      swiperList: [],
      gonggao: '',
      navlist: [{ name: '官网', url: '' }],
    })
    expect(takeBootPart('feed')).toEqual({
      type_id: 3,
      data: [
        { id: 9, images: '', title: '2' },
        { id: 0, images: '', title: '' },
      ],
    })
    expect(takeBootPart('config')).toMatchObject({
      btn_type: 1,
      sitekey: [],
      web_site_color: '',
      extra: true,
    })
  })

  it.each([
    ['history', '{"a":1}'],
    ['history', '"暂无"'],
    ['index', '[{"gonggao":"x"}]'],
    ['feed', 'null'],
    ['config', '5'],
  ] as const)('a %s of another kind (%s) counts as absent', (part, json) => {
    // The outer JSON is a usable record here, so the refusal comes from the kind check on the
    // single part, not from parsing.
    page(`{"${part}":${json}}`)
    expect(takeBootPart(part)).toBeUndefined()
  })

  it('a page without the element gives nothing', () => {
    resetBootData()
    expect(takeBootPart('feed')).toBeUndefined()
  })
})
