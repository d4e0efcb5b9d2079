import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', () => http)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async (_url: string) => ({ errMsg: 'navigateTo:ok' })) }))
vi.mock('@/platform/stack', async (orig) => ({
  ...(await orig<typeof import('@/platform/stack')>()),
  navigateTo: nav.navigateTo,
}))

import MyMsg from './my_msg.vue'
import { PAGE_KEY } from '@/platform/lifecycle'
import { parseUrl } from '@/platform/query'
import type { PageRecord } from '@/platform/stack'
import { useSession } from '@/store/session'
import { closeGlobalLoginFn } from '@/store/login-prompt'

// the prompt as main.ts registers it for every screen; here it only shows whether it is open
const LoginFn = defineComponent({
  props: { isShowLogin: { type: Boolean, required: true } },
  setup: (props) => () => h('div', { class: 'login-fn', 'data-open': String(props.isShowLogin) }),
})

function open(url = '/minePages/my_msg') {
  const page = { query: parseUrl(url).query, hooks: {} } as unknown as PageRecord
  return mount(MyMsg, { global: { provide: { [PAGE_KEY as symbol]: page }, components: { LoginFn } } })
}

function page(items: { id: number; title: string }[]) {
  return { statusCode: 200, data: { code: 200, msg: '', data: { data: items } }, header: {} }
}

const sent = () => http.request.mock.calls.map((c) => (c[0] as { data: Record<string, unknown> }).data)

beforeEach(() => {
  setActivePinia(createPinia())
  useSession().signIn('tok')
  http.request.mockReset()
  nav.navigateTo.mockClear()
})

describe('my messages', () => {
  it('asks for page 1, lists each title under "系统消息：" and opens a message as a content page', async () => {
    http.request.mockResolvedValue(page([{ id: 9, title: '维护通知' }]))
    const w = open()
    await flushPromises()
    expect(w.find('.van-nav-bar__title').text()).toBe('消息通知')
    expect(w.find('.msg-kind').text()).toBe('系统通知')
    expect(http.request.mock.calls[0][0]).toMatchObject({ url: '/api/user/getMessageList', method: 'post' })
    expect(sent()).toEqual([{ page: 1 }])
    const rows = w.findAll('.msg-row')
    expect(rows.map((r) => [r.find('.msg-row-kind').text(), r.find('.msg-row-title').text()])).toEqual([
      ['系统消息：', '维护通知'],
    ])
    await rows[0].trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith('/homePages/about?type=msg&id=9')
  })

  it('sends the id of its query', async () => {
    http.request.mockResolvedValue(page([]))
    open('/minePages/my_msg?id=2')
    await flushPromises()
    expect(sent()).toEqual([{ page: 1, id: '2' }])
  })

  it('with no messages shows the empty state under the button', async () => {
    http.request.mockResolvedValue(page([]))
    const w = open()
    await flushPromises()
    expect(w.find('.msg-kind').exists()).toBe(true)
    expect(w.findAll('.msg-row')).toHaveLength(0)
    expect(w.text()).toContain('~ 暂无数据 ~')
  })

  it('"系统通知" reloads from page 1, replacing the rows', async () => {
    const three = Array.from({ length: 3 }, (_, i) => ({ id: i + 1, title: `m${i + 1}` }))
    http.request.mockResolvedValueOnce(page(three)).mockResolvedValueOnce(page([{ id: 50, title: 'fresh' }]))
    const w = open()
    await flushPromises()
    expect(w.findAll('.msg-row')).toHaveLength(3)
    await w.find('.msg-kind').trigger('click')
    await flushPromises()
    expect(sent()).toEqual([{ page: 1 }, { page: 1 }])
    expect(w.findAll('.msg-row-title').map((e) => e.text())).toEqual(['fresh'])
  })

  it('a refused page keeps the rows already shown', async () => {
    http.request
      .mockResolvedValueOnce(page([{ id: 1, title: 'a' }]))
      .mockResolvedValueOnce({ statusCode: 200, data: { code: 0, msg: '未登录', data: null }, header: {} })
    const w = open()
    await flushPromises()
    await w.find('.msg-kind').trigger('click')
    await flushPromises()
    expect(w.findAll('.msg-row-title').map((e) => e.text())).toEqual(['a'])
  })

  it('logged out, asks for a login instead of loading and failing, with the prompt every screen closes', async () => {
    useSession().signOut()
    const w = open()
    await flushPromises()
    expect(http.request).not.toHaveBeenCalled()
    expect(w.find('.login-first').text()).toContain('登录后查看消息通知')
    expect(w.text()).not.toContain('加载失败')
    expect(w.find('.login-fn').attributes('data-open')).toBe('true')
    // leaving the page closes every screen's prompt, this one's too
    closeGlobalLoginFn(false)
    await flushPromises()
    expect(w.find('.login-fn').attributes('data-open')).toBe('false')
  })
})
