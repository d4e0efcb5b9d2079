import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', () => http)
const stack = vi.hoisted(() => ({ navigateTo: vi.fn(async () => {}) }))
vi.mock('@/platform/stack', async (orig) => ({
  ...(await orig<typeof import('@/platform/stack')>()),
  navigateTo: stack.navigateTo,
}))

import Fans from './fans.vue'
import GroupFans from './group_fans.vue'
import { PAGE_KEY } from '@/platform/lifecycle'
import { parseUrl } from '@/platform/query'
import type { PageRecord } from '@/platform/stack'
import { useSession } from '@/store/session'

const LoginFn = defineComponent({ name: 'LoginFn', props: { isShowLogin: Boolean }, setup: () => () => null })

const Stub = defineComponent({
  setup:
    (_p, { slots }) =>
    () =>
      h('div', slots.default?.()),
})

const person = (id: number, nickname: string) => ({
  id,
  nickname,
  avatar: '',
  dec: '签名',
  color: '#fff4e8',
  fans_num: id,
})
const envelope = (data: unknown) => ({ statusCode: 200, header: {}, data: { code: 200, msg: '', data } })

function open(component: typeof Fans, query: Record<string, string>) {
  const hooks = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
  }
  const page = { key: 1, query, hooks } as unknown as PageRecord
  return mount(component, {
    global: {
      provide: { [PAGE_KEY as symbol]: page },
      components: { VanPullRefresh: Stub, VanBackTop: Stub, VanNavBar: Stub, VanIcon: Stub, LoginFn },
    },
  })
}

/** The requests made, as path and body. */
const asked = () =>
  http.request.mock.calls.map((args: unknown[]) => {
    const o = args[0] as { url: string; data: Record<string, unknown> }
    return { path: o.url, data: o.data }
  })

beforeEach(() => {
  setActivePinia(createPinia())
  http.request.mockReset()
  stack.navigateTo.mockClear()
})

describe('fan and follow list', () => {
  it.each([
    ['the Mine tab\'s "我的粉丝"', { type: 'fans', user_id: '0' }, '我的粉丝', '/api/index/fansList', '0'],
    [
      'the Mine tab\'s "我关注的"',
      { type: 'follow', user_id: '0' },
      '我的关注',
      '/api/index/followList',
      '0',
    ],
    [
      "another user's follow count",
      { type: 'follow', user_id: '8' },
      '我的关注',
      '/api/index/followList',
      '8',
    ],
    ["another user's fan count", { type: 'fans', user_id: '8' }, '我的粉丝', '/api/index/fansList', '8'],
  ])('opened from %s: title %s, asks %s', async (_n, query, title, path, userId) => {
    useSession().token = 't'
    http.request.mockResolvedValue(envelope({ data: [person(3, '三号')] }))
    const w = open(Fans, query)
    await flushPromises()
    expect(w.findComponent({ name: 'NavBar' }).props('title')).toBe(title)
    expect(asked()[0]).toMatchObject({ path, data: { user_id: userId, page: 1 } })
    expect(w.find('.person .name').text()).toBe('三号')
  })

  it.each([
    ['asks for the login and sends nothing for', { type: 'fans', user_id: '0' }, 1, 0],
    ['loads without a login', { type: 'fans', user_id: '8' }, 0, 1],
  ])("logged out, %s one's own list", async (_n, query, prompts, requests) => {
    http.request.mockResolvedValue(envelope({ data: [person(3, '三号')] }))
    const w = open(Fans, query)
    await flushPromises()
    expect(w.findAll('.login-first')).toHaveLength(prompts)
    expect(w.findComponent({ name: 'LoginFn' }).props('isShowLogin')).toBe(prompts === 1)
    expect(http.request).toHaveBeenCalledTimes(requests)
  })

  it("an entry opens that person's profile", async () => {
    useSession().token = 't'
    http.request.mockResolvedValue(envelope({ data: [person(3, '三号')] }))
    const w = open(Fans, { type: 'fans', user_id: '0' })
    await flushPromises()
    // the person's own pastel, toned down in dark by the row's style
    expect(w.find('.person').classes()).toContain('pastel')
    expect(w.find('.person').attributes('style')).toContain('#fff4e8')
    await w.find('.person').trigger('click')
    const url = parseUrl(String((stack.navigateTo.mock.calls[0] as unknown[])[0]))
    expect(url).toMatchObject({ path: '/circlePages/blogger_other', query: { id: '3' } })
  })
})

describe('circle member list', () => {
  function answer(managers: unknown[], fans: unknown[]) {
    http.request.mockImplementation(async (o: { url: string }) =>
      envelope({ data: o.url.endsWith('quanmanagelist') ? managers : fans }),
    )
  }

  it('a circle without fans shows its managers and the empty list under "圈子粉丝"', async () => {
    answer([person(1, '圈主甲')], [])
    const w = open(GroupFans, { id: '25' })
    await flushPromises()
    expect(w.findAll('.heading').map((e) => e.text())).toEqual(['圈主', '圈子粉丝'])
    expect(w.findAll('.person')).toHaveLength(1)
    expect(w.find('.person .fans').text()).toBe('粉丝1')
    expect(w.find('.paging-empty').exists()).toBe(true)
    expect(asked().map((a) => a.path)).toEqual(['/api/index/quanmanagelist', '/api/index/quanFansList'])
  })

  it.each([
    ['a manager row', 0, '1'],
    ['a fan row', 1, '7'],
  ])("%s opens that person's profile", async (_n, row, id) => {
    answer([person(1, '圈主甲')], [person(7, '粉丝乙')])
    const w = open(GroupFans, { id: '25' })
    await flushPromises()
    await w.findAll('.person')[row].trigger('click')
    const url = parseUrl(String((stack.navigateTo.mock.calls[0] as unknown[])[0]))
    expect(url).toMatchObject({ path: '/circlePages/blogger_other', query: { id } })
  })
})
