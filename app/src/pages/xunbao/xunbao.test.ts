import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', () => http)
const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<typeof import('@/platform/ui')>()),
  showToast: (o: { title: string }) => ui.toasts.push(o.title),
}))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => ({ errMsg: 'navigateTo:ok' })) }))
vi.mock('@/platform/stack', async (orig) => ({
  ...(await orig<typeof import('@/platform/stack')>()),
  navigateTo: nav.navigateTo,
}))

import Xunbao from './xunbao.vue'
import { parseUrl } from '@/platform/query'

interface Sent {
  keyword: string
  type: number | string
}

/** Requests the view sent, each with a way to answer it later. */
function server() {
  const calls: { data: Sent; answer: (body: unknown) => void }[] = []
  http.request.mockImplementation(
    (opts: { url: string; data: Sent }) =>
      new Promise((resolve) => {
        expect(opts.url).toBe('/api/index/allurl')
        calls.push({
          data: { ...opts.data },
          answer: (body) => resolve({ statusCode: 200, data: body, header: {} }),
        })
      }),
  )
  return calls
}

function ok(typelist: unknown[], data: unknown[]) {
  return { code: 200, msg: '', data: { typelist, data } }
}

const TYPES = [
  { id: 3, title: '常用' },
  { id: 5, title: '工具' },
]
const link = (title: string, url = `https://${title}.example.com/`) => ({ title, url, images: '' })

beforeEach(() => {
  setActivePinia(createPinia())
  http.request.mockReset()
  nav.navigateTo.mockClear()
  ui.toasts = []
})

function titles(w: ReturnType<typeof mount>): string[] {
  return w.findAll('.hub-link-title').map((e) => e.text())
}

describe('link hub', () => {
  it('asks once on creation with an empty keyword and category 3', async () => {
    const calls = server()
    const w = mount(Xunbao)
    expect(calls.map((c) => c.data)).toEqual([{ keyword: '', type: 3 }])
    expect(w.find('.hub-title').text()).toBe('网址大全')
    expect(w.find('input').attributes('placeholder')).toBe('请输入您想要的内容')
    expect(w.find('.hub-search-btn').text()).toBe('搜索')
    calls[0].answer(ok(TYPES, [link('a'), link('b'), link('c'), link('d'), link('e')]))
    await flushPromises()
    expect(w.findAll('.hub-type').map((e) => [e.text(), e.classes('active')])).toEqual([
      ['常用', true],
      ['工具', false],
    ])
    expect(titles(w)).toEqual(['a', 'b', 'c', 'd', 'e'])
  })

  it('highlights no category when the answer holds none with id 3', async () => {
    const calls = server()
    const w = mount(Xunbao)
    calls[0].answer(ok([{ id: '7', title: '其他' }], []))
    await flushPromises()
    expect(w.findAll('.hub-type.active')).toHaveLength(0)
  })

  it('sends one request per keystroke and each answer replaces the lists', async () => {
    const calls = server()
    const w = mount(Xunbao)
    const input = w.find('input')
    for (const text of ['百', '百度', '百度网']) await input.setValue(text)
    expect(calls.map((c) => c.data.keyword)).toEqual(['', '百', '百度', '百度网'])
    expect(calls.every((c) => c.data.type === 3)).toBe(true)
    for (const [i, c] of calls.entries()) {
      c.answer(ok(TYPES, [link(`r${i}`)]))
      await flushPromises()
      expect(titles(w)).toEqual([`r${i}`])
    }
  })

  it('never lets an older answer overwrite a newer one', async () => {
    const calls = server()
    const w = mount(Xunbao)
    await w.find('input').setValue('x')
    calls[1].answer(ok(TYPES, [link('new')]))
    await flushPromises()
    calls[0].answer(ok(TYPES, [link('old')]))
    await flushPromises()
    expect(titles(w)).toEqual(['new'])
  })

  it('tapping a category empties the links at once and asks again with the search text kept', async () => {
    const calls = server()
    const w = mount(Xunbao)
    calls[0].answer(ok(TYPES, [link('a')]))
    await flushPromises()
    await w.find('input').setValue('工')
    calls[1].answer(ok(TYPES, [link('b')]))
    await flushPromises()
    await w.findAll('.hub-type')[1].trigger('click')
    expect(titles(w)).toEqual([])
    expect(calls[2].data).toEqual({ keyword: '工', type: 5 })
    expect(w.findAll('.hub-type').map((e) => e.classes('active'))).toEqual([false, true])
  })

  it.each([
    ['refusal', { statusCode: 200, data: { code: 0, msg: '参数错误', data: null }, header: {} }, '参数错误'],
    ['transport failure', { errMsg: 'request:fail' }, '网络异常，请稍后重试'],
  ])('a %s shows its toast and keeps the lists', async (_name, failure, toast) => {
    const calls = server()
    const w = mount(Xunbao)
    calls[0].answer(ok(TYPES, [link('a')]))
    await flushPromises()
    http.request.mockResolvedValueOnce(failure)
    await w.find('input').setValue('q')
    await flushPromises()
    expect(ui.toasts).toEqual([toast])
    expect(titles(w)).toEqual(['a'])
  })

  it('opens a link in the web-page screen with its address intact, and ignores a link without one', async () => {
    const calls = server()
    const w = mount(Xunbao)
    const url = 'https://ex.example.com/s?a=1&b=2=3#top?x'
    calls[0].answer(ok(TYPES, [link('a', url), link('b', '')]))
    await flushPromises()
    await w.findAll('.hub-link')[1].trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await w.findAll('.hub-link')[0].trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    const opened = parseUrl(nav.navigateTo.mock.calls[0][0])
    expect(opened.path).toBe('/pages/newdanye/index')
    expect(opened.query).toEqual({ weburl: url })
  })
})
