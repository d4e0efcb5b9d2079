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

// DOMPurify gives wrong answers under happy-dom; the sanitiser itself is tested in Chromium
const purify = vi.hoisted(() => ({ sanitizeHtml: vi.fn((html: string) => html) }))
vi.mock('@/components/rich-text/sanitize', async (orig) => ({
  ...(await orig<typeof import('@/components/rich-text/sanitize')>()),
  ...purify,
}))

import About from './about.vue'
import { PAGE_KEY } from '@/platform/lifecycle'
import { parseUrl } from '@/platform/query'
import type { PageRecord } from '@/platform/stack'

function open(url: string) {
  const page = { query: parseUrl(url).query, hooks: {} } as unknown as PageRecord
  return mount(About, { global: { provide: { [PAGE_KEY as symbol]: page } } })
}

beforeEach(() => {
  setActivePinia(createPinia())
  http.request.mockReset()
  ui.toasts = []
})

describe('content page', () => {
  it.each([
    ['/homePages/about?id=25', { id: 25, type: 'pages' }],
    ['/homePages/about?id=32', { id: 32, type: 'pages' }],
    ['/homePages/about?type=msg&id=7', { id: 7, type: 'msg' }],
    ['/homePages/about', { id: 0, type: 'pages' }],
  ])('%s asks for %j', async (url, body) => {
    http.request.mockResolvedValue({ statusCode: 200, data: { code: 200, msg: '', data: {} }, header: {} })
    open(url)
    await flushPromises()
    expect(http.request).toHaveBeenCalledTimes(1)
    expect(http.request.mock.calls[0][0]).toMatchObject({
      url: '/api/index/page',
      method: 'post',
      data: body,
    })
  })

  it('shows the title in the bar and the body as formatted text', async () => {
    http.request.mockResolvedValue({
      statusCode: 200,
      data: {
        code: 200,
        msg: '',
        data: { title: '联系我们', detail: '<a href="https://example.com/">客服</a>' },
      },
      header: {},
    })
    const w = open('/homePages/about?id=26')
    await flushPromises()
    expect(w.find('.van-nav-bar__title').text()).toBe('联系我们')
    expect(purify.sanitizeHtml).toHaveBeenLastCalledWith('<a href="https://example.com/">客服</a>')
    expect(w.find('.rich-text a').text()).toBe('客服')
  })

  it.each([
    [
      'refusal',
      { statusCode: 200, data: { code: 0, msg: '页面不存在', data: null }, header: {} },
      '页面不存在',
    ],
    ['transport failure', { errMsg: 'request:fail timeout' }, '网络异常，请稍后重试'],
  ])('a %s leaves an empty body, keeps the bar titled and shows the toast', async (_name, failure, toast) => {
    http.request.mockResolvedValue(failure)
    const w = open('/homePages/about?id=25')
    await flushPromises()
    expect(ui.toasts).toEqual([toast])
    expect(w.find('.van-nav-bar__title').text()).toBe('关于我们')
    expect(w.find('.rich-text').text()).toBe('')
    expect(w.find('.about-empty').text()).toBe('暂无内容')
  })

  it.each([
    ['null', null],
    ['a text', '联系我们'],
    ['a list', [{ title: '联系我们', detail: '<p>x</p>' }]],
    ['numbers', { title: 26, detail: 7 }],
  ])('data %s never leaves the page without text', async (_name, data) => {
    http.request.mockResolvedValue({ statusCode: 200, data: { code: 200, msg: '', data }, header: {} })
    const w = open('/homePages/about?id=26')
    await flushPromises()
    const bar = w.find('.van-nav-bar__title').text()
    expect(bar).not.toBe('')
    expect(bar + w.find('.about-body').text()).toMatch(/\S/)
    expect(ui.toasts).toEqual([])
  })
})
