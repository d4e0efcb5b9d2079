/*
 * Mounts the real personal view with a replaced transport, UI layer and page stack, and checks
 * which taps need a login, how the user record is shown and kept, and how the view reacts to bus
 * events, outages and logging out. `userReply` is the answer to the user request and is read at
 * each call, so changing it between steps plays out a server that fails or recovers. A test logs
 * in before mounting, because the token reaches the view's store through storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Icon, NavBar } from 'vant'

const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', () => http)
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  hideAll: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/ui', () => ui)
const stack = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  navigateBack: vi.fn(),
  getCurrentPages: vi.fn((): unknown[] => [{ route: 'pages/index' }]),
  // Reports the page as visible, so work that rests on a hidden page is not held back here.
  isPageHidden: () => false,
  pushOverlay: vi.fn(() => () => undefined),
}))
vi.mock('@/platform/stack', () => stack)

import Mine from './mine.vue'
import LoginFn from '@/components/login-fn/index.vue'
import { closeGlobalLoginFn } from '@/store/login-prompt'
import { installPageOperations } from '@/tools/mixin'
import { useAppStore, useSession } from '@/store'
import { getStorageSync } from '@/platform/storage'
import { $emit, listenerCount } from '@/platform/bus'
import { noteTransport } from '@/platform/network'

/**
 * One count is a string and the other a number, so the view has to show both forms alike.
 */
const user = {
  id: 7,
  nickname: '岚溪用户',
  avatar: '/uploads/a.png',
  invite_code: 'LX0007',
  guanzhu: '12',
  fansi: 3,
}
let userReply: Record<string, unknown> | 'fail' = { code: 200, msg: 'ok', data: { userinfo: user } }

function login(token = 'tok') {
  useSession().signIn(token)
}

/**
 * Mounting creates a new Pinia, which would lose a token set by an earlier `login()`, so it is
 * copied from storage into the new store. `LoginFn` is registered globally so that the real prompt
 * is rendered and can be looked for.
 */
function mountMine(): VueWrapper {
  const pinia = createPinia()
  setActivePinia(pinia)
  useAppStore().setToken(getStorageSync('token') as string)
  return mount(Mine, {
    global: { plugins: [pinia, { install: installPageOperations }, NavBar, Icon], components: { LoginFn } },
  })
}

const userCalls = () => http.request.mock.calls.filter((c) => c[0].url === '/api/index/GetUser')
const promptShown = (w: VueWrapper) => w.find('.login-fn').exists()

beforeEach(() => {
  // `login()` uses the session store before `mountMine` has made its own Pinia, so one must
  // already be active.
  setActivePinia(createPinia())
  window.localStorage.clear()
  userReply = { code: 200, msg: 'ok', data: { userinfo: user } }
  for (const f of [http.request, ui.showToast, ui.showModal, stack.navigateTo, stack.reLaunch]) f.mockClear()
  http.request.mockImplementation(async (o: { url: string }) => {
    // Requests other than the user record get an empty success, so they neither fail nor show a
    // message that a test would count.
    if (o.url !== '/api/index/GetUser') return { statusCode: 200, header: {}, data: { code: 200, data: {} } }
    if (userReply === 'fail') return { errMsg: 'request:fail' }
    return { statusCode: 200, header: {}, data: userReply }
  })
})

/**
 * Label, selector, target address and whether a login is needed. The first five rows are header
 * controls and the rest are service entries in screen order: the order test slices at 5, and the
 * `nth-child` numbers follow the same order.
 */
const controls: [string, string, string, boolean][] = [
  ['avatar', '.avatar', '/minePages/set', true],
  ['nickname', '.nickname', '/minePages/set', true],
  ['invitation line', '.invite', '/circlePages/invite_firend', true],
  ['我关注的', '.count.follow', '/circlePages/fans?type=follow&user_id=0', true],
  ['我的粉丝', '.count.fans', '/circlePages/fans?type=fans&user_id=0', true],
  ['我的推广', '.entry:nth-child(1)', '/circlePages/firends', true],
  ['邀请好友', '.entry:nth-child(2)', '/circlePages/invite_firend', true],
  ['资料设置', '.entry:nth-child(3)', '/minePages/set', true],
  ['消息通知', '.entry:nth-child(4)', '/minePages/my_msg', true],
  ['APP下载', '.entry:nth-child(5)', '/homePages/about?id=25', false],
  ['帮助中心', '.entry:nth-child(6)', '/homePages/about?id=32', false],
  ['联系我们', '.entry:nth-child(7)', '/homePages/about?id=26', false],
  // the liked posts of the logged-in user (id 7 in the fetched record)
  ['我的点赞', '.entry:nth-child(8)', '/minePages/my_star?id=7', true],
  ['我的圈子', '.entry:nth-child(9)', '/minePages/my_group', true],
  ['热门圈子', '.entry:nth-child(10)', '/circlePages/group_list', false],
  ['圈子广场', '.entry:nth-child(11)', '/pages/circle/circle', false],
  ['线下活动', '.entry:nth-child(12)', '/pages/preferred/preferred', false],
]

describe('Mine view gates', () => {
  it.each(controls)('logged out, %s', async (_n, sel, url, needsLogin) => {
    const w = mountMine()
    await flushPromises()
    await w.find(sel).trigger('click')
    await flushPromises()
    // The default answer is a success even without a token, so the prompt can come only from the
    // tap and not from a refused user request.
    expect(promptShown(w)).toBe(needsLogin)
    if (needsLogin) expect(stack.navigateTo).not.toHaveBeenCalled()
    else expect(stack.navigateTo).toHaveBeenCalledWith(url)
    w.unmount()
  })

  it.each(controls)('logged in, %s opens its screen', async (_n, sel, url) => {
    login()
    const w = mountMine()
    await flushPromises()
    await w.find(sel).trigger('click')
    await flushPromises()
    expect(stack.navigateTo).toHaveBeenCalledWith(url)
    expect(promptShown(w)).toBe(false)
    w.unmount()
  })

  it('the service entries come in their order', async () => {
    const w = mountMine()
    expect(w.findAll('.entry-title').map((e) => e.text())).toEqual(controls.slice(5).map((c) => c[0]))
    w.unmount()
  })
})

describe('Mine view record', () => {
  it('shows the fetched user and the log-out band while a token is known', async () => {
    login()
    const w = mountMine()
    await flushPromises()
    // One request, with an empty body and the token in the header: the server learns from the
    // token alone whose record to send.
    expect(userCalls().map((c) => [c[0].method, c[0].data, c[0].header])).toEqual([
      ['post', {}, { token: 'tok' }],
    ])
    expect(w.find('.nickname').text()).toBe('岚溪用户')
    expect(w.find('.invite').text()).toBe('邀请码：LX0007')
    expect(w.find('.avatar').attributes('src')).toBe('/uploads/a.png')
    expect(w.findAll('.num').map((n) => n.text())).toEqual(['12', '3'])
    expect(w.find('.logout').text()).toBe('退出登录')
    w.unmount()
  })

  it('shows "--" for an empty invitation code', async () => {
    login()
    userReply = { code: 200, msg: 'ok', data: { userinfo: { ...user, invite_code: '' } } }
    const w = mountMine()
    await flushPromises()
    expect(w.find('.invite').text()).toBe('邀请码：--')
    w.unmount()
  })

  it.each([
    ['a refusal', { code: 0, msg: '用户不存在' }, '用户不存在'],
    ['a transport failure', 'fail', '网络异常，请稍后重试'],
  ] as const)('after %s shows the message and keeps the record shown', async (_n, reply, text) => {
    login()
    const w = mountMine()
    await flushPromises()
    userReply = reply
    // With a token known, this event makes the view fetch again, now with the failing answer,
    // while the first record is already on screen.
    $emit('setLoginBoxFlag_indexmine', false)
    await flushPromises()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: text, icon: 'none' })
    expect(w.find('.nickname').text()).toBe('岚溪用户')
    w.unmount()
  })

  it('logged out: fetches once, shows no log-out band and opens the prompt on a 401', async () => {
    userReply = { code: 401, msg: '请先登录' }
    const w = mountMine()
    await flushPromises()
    // A single call shows that the 401 opens the prompt without starting another fetch.
    expect(userCalls()).toHaveLength(1)
    expect(w.find('.logout-band').exists()).toBe(false)
    expect(promptShown(w)).toBe(true)
    // the prompt says it all: no "未登录" toast over it
    expect(ui.showToast).not.toHaveBeenCalled()
    w.unmount()
  })

  it('logged in, a failed profile still shows its message', async () => {
    login()
    userReply = { code: 0, msg: '服务繁忙' }
    const w = mountMine()
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '服务繁忙' }))
    w.unmount()
  })
})

describe('Mine view through an outage', () => {
  // The transport state is shared between tests, so it is reported as working again after each
  // simulated outage.
  afterEach(() => noteTransport(true))
  const header = (w: VueWrapper) => [
    w.find('.nickname').text(),
    ...w.findAll('.count .num').map((n) => n.text()),
  ]

  it('logged in, it never reads as logged out while the record is missing, and fills itself when the server is back', async () => {
    login()
    userReply = 'fail'
    const w = mountMine()
    // Read before anything is flushed, so the request is still pending and the header must say
    // that it is loading.
    expect(header(w)).toEqual(['加载中…', '--', '--'])
    await flushPromises()
    expect(header(w)).toEqual(['加载失败，点击重试', '--', '--'])
    // The band depends on the token and not on the record, so the user can still log out while the
    // record is missing.
    expect(w.find('.logout-band').exists()).toBe(true)
    userReply = { code: 200, msg: 'ok', data: { userinfo: user } }
    // Stands for the server coming back. The view then repeats the failed fetch without a tap,
    // which gives two calls in all: the one at mounting and this one.
    noteTransport(true)
    await flushPromises()
    expect(header(w)).toEqual(['岚溪用户', '12', '3'])
    expect(userCalls()).toHaveLength(2)
    w.unmount()
  })

  it('a tap on the failed header asks again instead of opening the settings', async () => {
    login()
    userReply = 'fail'
    const w = mountMine()
    await flushPromises()
    userReply = { code: 200, msg: 'ok', data: { userinfo: user } }
    // With a record shown, the same tap opens the settings; after a failed load it has to fetch
    // instead.
    await w.find('.nickname').trigger('click')
    await flushPromises()
    expect(stack.navigateTo).not.toHaveBeenCalled()
    expect(header(w)).toEqual(['岚溪用户', '12', '3'])
    noteTransport(true)
    await flushPromises()
    // the record is in: the server's return asks nothing more
    expect(userCalls()).toHaveLength(2)
    w.unmount()
  })

  it('a later failure keeps the record shown', async () => {
    login()
    const w = mountMine()
    await flushPromises()
    userReply = 'fail'
    // `loginok` triggers another fetch, and its failure must not replace the record with the
    // failure text.
    $emit('loginok', { msg: '登录成功' })
    await flushPromises()
    expect(header(w)).toEqual(['岚溪用户', '12', '3'])
    w.unmount()
  })
})

describe('Mine view events', () => {
  it('a prompt event without a token toggles the prompt and sends nothing', async () => {
    const w = mountMine()
    await flushPromises()
    // Drops the request made at mounting, so the last check covers just the two prompt events.
    http.request.mockClear()
    // The argument is the wanted state: true opens the prompt, false closes it.
    closeGlobalLoginFn(true)
    await flushPromises()
    expect(promptShown(w)).toBe(true)
    closeGlobalLoginFn(false)
    await flushPromises()
    expect(promptShown(w)).toBe(false)
    expect(http.request).not.toHaveBeenCalled()
    w.unmount()
  })

  it('loginok with a token refetches and shows the log-out band; without one opens the prompt', async () => {
    const w = mountMine()
    await flushPromises()
    $emit('loginok', { msg: '登录成功' })
    await flushPromises()
    expect(promptShown(w)).toBe(true)
    closeGlobalLoginFn(false)
    // Called after mounting, this signs in on the view's own Pinia, so the next event finds a
    // token.
    login('fresh')
    $emit('loginok', { msg: '登录成功' })
    await flushPromises()
    // The fetch at mounting plus the one after signing in; the first `loginok`, without a token,
    // sent nothing.
    expect(userCalls()).toHaveLength(2)
    expect(w.find('.logout-band').exists()).toBe(true)
    expect(promptShown(w)).toBe(false)
    w.unmount()
  })

  it('releases its listeners when it goes away', () => {
    // Compared with counts taken beforehand and not with zero, so listeners registered elsewhere
    // do not disturb the result. A listener left behind would keep a removed view reacting to
    // events.
    const before = ['loginok', 'setLoginBoxFlag_indexmine'].map(listenerCount)
    const w = mountMine()
    w.unmount()
    expect(['loginok', 'setLoginBoxFlag_indexmine'].map(listenerCount)).toEqual(before)
  })
})

describe('Mine view log-out', () => {
  it.each([
    ['confirmed', true, ''],
    ['cancelled', false, 'tok'],
  ])('%s', async (_n, confirm, tokenAfter) => {
    login()
    // Applies to the next modal only; later calls resolve as confirmed again.
    ui.showModal.mockResolvedValueOnce({ confirm, cancel: !confirm })
    const w = mountMine()
    await flushPromises()
    await w.find('.logout').trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '确认退出账号吗?',
      confirmText: '确定',
    })
    // A removed token reads back as an empty string. After cancelling, the token must still be
    // 'tok' and no relaunch may happen.
    expect(getStorageSync('token')).toBe(tokenAfter)
    expect(stack.reLaunch).toHaveBeenCalledTimes(confirm ? 1 : 0)
    if (confirm) expect(stack.reLaunch).toHaveBeenCalledWith('/pages/index')
    w.unmount()
  })
})
