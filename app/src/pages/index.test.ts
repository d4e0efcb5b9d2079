import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'

const stack = vi.hoisted(() => ({ navigateTo: vi.fn(async () => ({ errMsg: 'ok' })) }))
vi.mock('@/platform/stack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/stack')>()),
  navigateTo: stack.navigateTo,
}))
const view = (name: string) => ({
  default: defineComponent({ name, render: () => h('div', { class: `view-${name}` }) }),
})
vi.mock('./home/home.vue', () => view('home'))
vi.mock('./xunbao/xunbao.vue', () => view('xunbao'))
vi.mock('./mine/mine.vue', () => view('mine'))
vi.mock('@/components/login-fn/index.vue', () => ({
  default: defineComponent({ props: { isShowLogin: Boolean }, render: () => null }),
}))

import TabContainer from './index.vue'
import { PAGE_KEY } from '@/platform/lifecycle'
import type { PageRecord } from '@/platform/stack'
import { globalData } from '@/app-data'
import { $on } from '@/platform/bus'

function record(query: Record<string, string>): PageRecord {
  return {
    key: 1,
    route: 'pages/index',
    path: '/pages/index',
    url: '/pages/index',
    query,
    def: { path: '/pages/index', title: '', flags: {} },
    component: TabContainer,
    hooks: { load: new Set(), show: new Set(), hide: new Set(), unload: new Set() },
    mounted: false,
  }
}

async function open(query: Record<string, string> = {}) {
  const page = record(query)
  const w = mount(TabContainer, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  await flushPromises()
  return { w, page }
}

async function tap(el: { trigger: (e: string) => Promise<void> }) {
  await el.trigger('click')
  await flushPromises()
}

const views = (w: ReturnType<typeof mount>) =>
  ['home', 'xunbao', 'mine'].filter((n) => w.find(`.view-${n}`).exists())

beforeEach(() => {
  setActivePinia(createPinia())
  stack.navigateTo.mockClear()
  globalData.yq_tui_code = undefined
})

describe('the tab container', () => {
  it.each([
    [{}, ['home']],
    [{ index: '2' }, ['xunbao']],
    [{ index: '3' }, ['mine']],
    [{ index: '7' }, []],
    [{ index: 'abc' }, []],
  ])('opened with %j creates only %j', async (query, expected) => {
    const { w } = await open(query)
    expect(views(w)).toEqual(expected)
    expect(w.text()).toContain('首页')
    expect(w.text()).toContain('我的')
  })

  it('with no view yet, tapping the tab the bar already shows still creates its view', async () => {
    const { w } = await open({ index: '7' })
    await tap(w.findAll('.van-tabbar-item')[0])
    expect(views(w)).toEqual(['home'])
  })

  it('index 1 opens the single page at once and creates no view until another tab is tapped', async () => {
    const { w } = await open({ index: '1' })
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/danye/index')
    expect(views(w)).toEqual([])
    await tap(w.findAll('.van-tabbar-item')[3])
    expect(views(w)).toEqual(['mine'])
  })

  it('keeps created views alive when switching and creates each once', async () => {
    const { w } = await open()
    const items = w.findAll('.van-tabbar-item')
    await tap(items[3])
    await tap(items[0])
    await tap(items[2])
    expect(views(w)).toEqual(['home', 'xunbao', 'mine'])
    expect(w.find('.view-home').element.parentElement?.classList.contains('tab-hidden')).toBe(true)
    expect(w.find('.view-xunbao').element.parentElement?.classList.contains('tab-hidden')).toBe(false)
    await tap(items[1])
    expect(stack.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('a double tap on the second tab opens the single page once', async () => {
    const { w } = await open()
    let opened: (v: { errMsg: string }) => void = () => {}
    stack.navigateTo.mockImplementationOnce(() => new Promise((r) => (opened = r)))
    const second = w.findAll('.van-tabbar-item')[1]
    await second.trigger('click')
    await second.trigger('click')
    opened({ errMsg: 'ok' })
    await flushPromises()
    await tap(second)
    expect(stack.navigateTo).toHaveBeenCalledTimes(2)
  })

  it('remembers the invitation code of the opening address, and keeps it when opened without one', async () => {
    await open({ tui_code: 'LX0042' })
    expect(globalData.yq_tui_code).toBe('LX0042')
    await open({ index: '3' })
    expect(globalData.yq_tui_code).toBe('LX0042')
  })

  it('hiding the container tells no other prompt host', async () => {
    const heard = vi.fn()
    const off = $on('setLoginBoxFlag_indexmine', heard)
    const { page } = await open()
    for (const fn of page.hooks.hide) fn()
    off()
    expect(heard).not.toHaveBeenCalled()
  })

  it('reaching the bottom of the home tab emits home; of the hub tab, nothing', async () => {
    const heard: string[] = []
    const offs = [$on('home', () => heard.push('home')), $on('mine', () => heard.push('mine'))]
    const { w } = await open()
    const scrollToEnd = async (tab: number) => {
      const area = w.find(`.tab-area[data-tab="${tab}"]`).element as HTMLElement
      Object.defineProperties(area, {
        scrollHeight: { value: 1000, configurable: true },
        clientHeight: { value: 600, configurable: true },
        scrollTop: { value: 400, configurable: true, writable: true },
      })
      await w.find(`.tab-area[data-tab="${tab}"]`).trigger('scroll')
    }
    await scrollToEnd(0)
    await tap(w.findAll('.van-tabbar-item')[2])
    await scrollToEnd(2)
    await tap(w.findAll('.van-tabbar-item')[3])
    await scrollToEnd(3)
    offs.forEach((off) => off())
    expect(heard).toEqual(['home', 'mine'])
  })
})
