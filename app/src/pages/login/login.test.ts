/*
 * Runs the real login, registration and reset pages against a replaced HTTP transport, UI layer
 * and page stack, and judges them by the requests sent, the toasts shown, the stored token and the
 * navigation asked for. Requests end in one mock that looks the URL up in `routes`; a test changes
 * an answer with `serve` before it triggers the request. The clock is faked, so the 60 s countdown
 * and the 500 ms step before leaving move only when a test advances them. Setup before each test
 * restores the routes, the storage, the invitation code and the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { Icon, NavBar, Tabbar, TabbarItem } from 'vant'

/**
 * Vitest lifts `vi.mock` calls above the imports, so the objects their factories return must be
 * created in `vi.hoisted`; an ordinary const would not be initialised yet when the factory runs.
 */
const http = vi.hoisted(() => ({ request: vi.fn() }))
// Replacing only the transport keeps the real `api` layer in play, so refusals, failures and
// malformed answers pass through the same handling as in the app.
vi.mock('@/platform/http', () => http)
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  hideAll: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/ui', () => ui)
/**
 * The factory below returns this object as the entire module. `getCurrentPages` is typed
 * `unknown[]` so that a test can set the stack depth with bare objects.
 */
const stack = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  navigateBack: vi.fn(),
  getCurrentPages: vi.fn((): unknown[] => []),
}))
vi.mock('@/platform/stack', () => stack)

import Login from './login.vue'
import Register from './register.vue'
import Reset from './wj_password.vue'
import TabContainer from '@/pages/index.vue'
import { PAGE_KEY } from '@/platform/lifecycle'
import { SMS_OFF_NOTICE } from './account'
import { installPageOperations } from '@/tools/mixin'
import { useAppStore } from '@/store'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { $on } from '@/platform/bus'
import { globalData } from '@/app-data'

type Body = Record<string, unknown>
/**
 * An answer body, a function that builds one from the request data, or 'fail' for a request that
 * never got an HTTP answer.
 */
type Reply = Body | ((data: Body) => Body) | 'fail'
let routes: Record<string, Reply> = {}

/**
 * Merges over the defaults, so a test names just the URL it changes. The request mock reads
 * `routes` at call time, so this also works after a page is mounted.
 */
function serve(more: Record<string, Reply>): void {
  routes = { ...routes, ...more }
}

/**
 * The bodies sent to one URL, in sending order, so a test can check both the content and the
 * number of requests.
 */
const calls = (url: string): Body[] =>
  http.request.mock.calls
    .map((c) => c[0])
    .filter((o) => o.url === url)
    .map((o) => o.data as Body)
const toasts = (): string[] => ui.showToast.mock.calls.map((c) => c[0].title)

/**
 * The new Pinia is both installed in the page and made active, so `useAppStore()` called from a
 * test reaches the page's own store. Store values must therefore be set after this call, since an
 * earlier store is left behind.
 */
function mountPage(page: Component): VueWrapper {
  const pinia = createPinia()
  setActivePinia(pinia)
  return mount(page, {
    global: { plugins: [pinia, { install: installPageOperations }, NavBar, Icon] },
  })
}

/**
 * Fills inputs found by class name. A field left out stays as it is, while an empty string clears
 * it; the invitation-code cases depend on that difference.
 */
async function type(w: VueWrapper, fields: Partial<Record<'tel' | 'password' | 'code' | 'invite', string>>) {
  for (const [cls, value] of Object.entries(fields)) await w.find(`input.${cls}`).setValue(value)
}

const sendLabel = (w: VueWrapper) => w.find('.send').text()

beforeEach(() => {
  // `Date` has to be faked with the timers because the countdown computes the seconds left from
  // `Date.now()`; with a real clock, advancing the interval would not move the label.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  window.localStorage.clear()
  globalData.yq_tui_code = undefined
  // `mockClear` forgets the recorded calls but keeps the implementations, so `showModal` still
  // resolves as confirmed.
  for (const f of [http.request, ui.showToast, ui.showModal, ...Object.values(stack)]) f.mockClear()
  // A return value set by an earlier test survives `mockClear`, so the stack is emptied
  // explicitly.
  stack.getCurrentPages.mockReturnValue([])
  routes = {
    '/api/login/sendsms': { code: 200, msg: 'ok', data: { sms_is: 0, code: '4821' } },
    '/api/login/mobileLogin': { code: 200, msg: 'ok', data: { login_token: 'new-token' } },
    '/api/login/mobileRegister': { code: 200, msg: 'ok', data: { login_token: 'reg-token' } },
    '/api/login/mobileZhPassword': { code: 200, msg: 'ok', data: {} },
    '/api/User/index': { code: 200, msg: 'ok', data: { userinfo: { nickname: '阿岚', encrypt: 'e1' } } },
    '/api/index/nouser': { code: 200, msg: 'ok', data: { image: [] } },
  }
  // The HTTP status is 200 for each listed body, so a refusal is told apart by the `code` inside
  // it. A URL without a route answers like 'fail', with no status at all, so a forgotten route
  // shows up as a transport failure.
  http.request.mockImplementation(async (o: { url: string; data?: Body }) => {
    const r = routes[o.url]
    if (r === 'fail' || r === undefined) return { errMsg: 'request:fail' }
    return { statusCode: 200, header: {}, data: typeof r === 'function' ? r(o.data ?? {}) : r }
  })
})

afterEach(() => {
  // Some tests leave their page mounted; returning to real timers drops whatever such a page still
  // had scheduled.
  vi.useRealTimers()
})

describe('sending a code', () => {
  it.each([
    ['login', Login],
    ['registration', Register],
    ['reset', Reset],
  ] as const)('%s: counts down from 60 and ignores taps meanwhile', async (_n, page) => {
    const w = mountPage(page)
    // The login page opens in password mode, and the send button belongs to the second tab.
    if (page === Login) await w.findAll('.acc-tab')[1].trigger('click')
    await type(w, { tel: '13912345678' })
    expect(sendLabel(w)).toBe('获取验证码')
    await w.find('.send').trigger('click')
    await flushPromises()
    // `showIntervalStr` starts at 0, so reading 60 before any time has passed means the first tick
    // runs at the start and not one second later.
    expect(sendLabel(w)).toBe('重新获取(60)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sendLabel(w)).toBe('重新获取(59)')
    await w.find('.send').trigger('click')
    // The second tap came while `sendIng` was true, where `sendCode` returns before doing
    // anything, so just the first request is recorded.
    expect(calls('/api/login/sendsms')).toEqual([{ mobile: '13912345678', event: 'mobilelogin' }])
    // Together with the first second this makes 60000 ms: the time left reaches 0, and the tick
    // clears `sendIng` and stops itself.
    await vi.advanceTimersByTimeAsync(59000)
    expect(sendLabel(w)).toBe('获取验证码')
    w.unmount()
  })

  it.each([
    ['a refusal shows its message', { code: 0, msg: '发送太频繁，请60秒后再试' }, '发送太频繁，请60秒后再试'],
    ['a transport failure shows the generic text', 'fail', '网络异常，请稍后重试'],
  ] as const)('%s and re-enables the label at once', async (_n, reply, text) => {
    // `sendCode` starts the countdown before it awaits the answer, so both kinds of failure have
    // to undo it. The second tap proves that: had `sendIng` stayed true, no second request would
    // go out.
    serve({ '/api/login/sendsms': reply })
    const w = mountPage(Register)
    await type(w, { tel: '13912345678' })
    await w.find('.send').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([text])
    expect(sendLabel(w)).toBe('获取验证码')
    await w.find('.send').trigger('click')
    expect(calls('/api/login/sendsms')).toHaveLength(2)
    w.unmount()
  })

  // Ten digits, twelve digits, a space inside, nothing, and a trailing letter. The third and fifth
  // values are 11 characters long, so they must fail on their characters and not on their length.
  it.each(['1391234567', '139123456789', '1391234 678', '', '1391234567a'])(
    'refuses the mobile number "%s" without a request',
    async (tel) => {
      const w = mountPage(Reset)
      await type(w, { tel })
      await w.find('.send').trigger('click')
      expect(toasts()).toEqual(['手机号码格式错误'])
      expect(http.request).not.toHaveBeenCalled()
      expect(sendLabel(w)).toBe('获取验证码')
    },
  )

  // `sendCode` compares `sms_is` with the number 0 strictly, so the string '0' passes only if the
  // answer is converted before it gets there. The code '0931' also checks that a leading zero
  // survives, which a conversion to a number would lose.
  it.each([0, '0'])('with sms_is %j fills the code in and explains it in a modal', async (smsIs) => {
    serve({ '/api/login/sendsms': { code: 200, msg: 'ok', data: { sms_is: smsIs, code: '0931' } } })
    const w = mountPage(Register)
    await type(w, { tel: '13912345678' })
    await w.find('.send').trigger('click')
    await flushPromises()
    expect((w.find('input.code').element as HTMLInputElement).value).toBe('0931')
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: SMS_OFF_NOTICE, showCancel: false })
    w.unmount()
  })

  // Here the answer carries no code, so the field must stay empty and the toast replaces the
  // modal.
  it('with an SMS sent leaves the code field alone and says so', async () => {
    serve({ '/api/login/sendsms': { code: 200, msg: 'ok', data: { sms_is: 1 } } })
    const w = mountPage(Register)
    await type(w, { tel: '13912345678' })
    await w.find('.send').trigger('click')
    await flushPromises()
    expect((w.find('input.code').element as HTMLInputElement).value).toBe('')
    expect(toasts()).toEqual(['发送成功，请查收'])
    expect(ui.showModal).not.toHaveBeenCalled()
    w.unmount()
  })

  it('stops the countdown when the page goes away', async () => {
    const w = mountPage(Register)
    // Counted after mounting, so timers the page starts by itself are part of the baseline and the
    // one extra timer below is the countdown.
    const before = vi.getTimerCount()
    await type(w, { tel: '13912345678' })
    await w.find('.send').trigger('click')
    await flushPromises()
    expect(vi.getTimerCount()).toBe(before + 1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(before)
  })
})

describe('validation order', () => {
  // The last column is the login mode: 1 for password, 2 for code, 0 for pages without modes.
  // '139' is enough as a number because submitting checks only that fields are filled. Rows with
  // several gaps pin down which message comes first: with only a password typed, the missing
  // number is reported.
  it.each([
    ['login, password mode', {}, '手机号码不能为空', Login, 1],
    ['login, password mode', { password: 'x' }, '手机号码不能为空', Login, 1],
    ['login, password mode', { tel: '139' }, '登录密码不能为空', Login, 1],
    ['login, code mode', { code: '1' }, '手机号码不能为空', Login, 2],
    ['login, code mode', { tel: '139' }, '验证码不能为空', Login, 2],
    ['registration', { password: 'x', code: '1' }, '手机号码不能为空', Register, 0],
    ['registration', { tel: '139', password: 'x' }, '验证码不能为空', Register, 0],
    ['registration', { tel: '139', code: '1' }, '登录密码不能为空', Register, 0],
    ['reset', { code: '1' }, '手机号码不能为空', Reset, 0],
    ['reset', { tel: '139', password: 'x' }, '验证码不能为空', Reset, 0],
    ['reset', { tel: '139', code: '1' }, '登录密码不能为空', Reset, 0],
  ] as const)('%s with %j says %s and sends nothing', async (_n, fields, text, page, mode) => {
    const w = mountPage(page)
    if (mode === 2) await w.findAll('.acc-tab')[1].trigger('click')
    await type(w, fields)
    await w.find('.submit').trigger('click')
    expect(toasts()).toEqual([text])
    // No flush is needed, as the check fails before any request is made. It also shows that
    // mounting these pages sends nothing.
    expect(http.request).not.toHaveBeenCalled()
  })

  // The number has ten digits, which `sendCode` would refuse. The login form checks only for
  // emptiness, so the request goes out and the server's own message is shown.
  it('leaves the mobile-number rule to the server on submit', async () => {
    serve({ '/api/login/mobileLogin': { code: 0, msg: '手机号格式不正确' } })
    const w = mountPage(Login)
    await type(w, { tel: '1391234567', password: 'pw123456' })
    await w.find('.submit').trigger('click')
    await flushPromises()
    expect(calls('/api/login/mobileLogin')).toHaveLength(1)
    expect(toasts()).toEqual(['手机号格式不正确'])
  })
})

describe('logging in', () => {
  it('keeps the typed values across modes and sends only the current mode’s secret', async () => {
    const w = mountPage(Login)
    await type(w, { tel: '13912345678', password: 'pw123456' })
    await w.findAll('.acc-tab')[1].trigger('click')
    await type(w, { code: '1234' })
    await w.findAll('.acc-tab')[0].trigger('click')
    expect((w.find('input.password').element as HTMLInputElement).value).toBe('pw123456')
    await w.find('.submit').trigger('click')
    await w.findAll('.acc-tab')[1].trigger('click')
    expect((w.find('input.code').element as HTMLInputElement).value).toBe('1234')
    await w.find('.submit').trigger('click')
    await flushPromises()
    // `toEqual` treats a key holding undefined like a missing one, so this proves that the other
    // mode's secret has no value, not that its key is absent.
    expect(calls('/api/login/mobileLogin')).toEqual([
      { mobile: '13912345678', login_type: 1, platform: 'App', password: 'pw123456' },
      { mobile: '13912345678', login_type: 2, platform: 'App', code: '1234' },
    ])
    w.unmount()
  })

  it.each([
    ['a refusal', { code: 0, msg: '密码错误' }, '密码错误'],
    ['a transport failure', 'fail', '网络异常，请稍后重试'],
  ] as const)('after %s keeps the earlier login and the fields', async (_n, reply, text) => {
    setStorageSync('token', 'old-token')
    serve({ '/api/login/mobileLogin': reply })
    const w = mountPage(Login)
    // Set after mounting, because `mountPage` replaces the active Pinia. The token is held in both
    // storage and the store, and both copies are checked below.
    useAppStore().setToken('old-token')
    useAppStore().userInfo.userInfoNickName = '旧用户'
    const heard = vi.fn()
    const off = $on('loginok', heard)
    await type(w, { tel: '13912345678', password: 'bad' })
    await w.find('.submit').trigger('click')
    await flushPromises()
    // Waits past the 500 ms step, so a navigation wrongly scheduled by a failed login would have
    // fired before the checks.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts()).toEqual([text])
    expect(getStorageSync('token')).toBe('old-token')
    expect(useAppStore().token).toBe('old-token')
    expect(useAppStore().userInfo.userInfoNickName).toBe('旧用户')
    expect(heard).not.toHaveBeenCalled()
    expect((w.find('input.password').element as HTMLInputElement).value).toBe('bad')
    expect(stack.navigateBack).not.toHaveBeenCalled()
    off()
  })

  // With two pages on the stack there is one to return to; with a single page going back would
  // lead nowhere, so the tab container is opened afresh.
  it.each([
    ['goes back', 2, 'navigateBack'],
    ['opens the tab container when it was the only page', 1, 'reLaunch'],
  ] as const)(
    'stores the token, loads the summary, announces it and %s 500 ms later',
    async (_n, depth, how) => {
      stack.getCurrentPages.mockReturnValue(
        Array.from({ length: depth }, () => ({ route: 'pages/login/login' })),
      )
      const w = mountPage(Login)
      const heard = vi.fn()
      const off = $on('loginok', heard)
      await type(w, { tel: '13912345678', password: 'pw123456' })
      await w.find('.submit').trigger('click')
      await flushPromises()
      // Flushing settles the login and the summary request without moving the clock, so all of
      // this is done while the navigation is still pending.
      expect(getStorageSync('token')).toBe('new-token')
      expect(useAppStore().token).toBe('new-token')
      expect(useAppStore().userInfo.userInfoNickName).toBe('阿岚')
      expect(ui.showToast).toHaveBeenLastCalledWith({ title: '登录成功', icon: 'success' })
      expect(heard).toHaveBeenCalledWith({ msg: '登录成功' })
      // 499 ms and then 1 ms pin the delay from both sides: nothing may happen early, and the call
      // must come exactly at 500.
      await vi.advanceTimersByTimeAsync(499)
      expect(stack[how]).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(stack[how]).toHaveBeenCalledTimes(1)
      if (how === 'reLaunch') expect(stack.reLaunch).toHaveBeenCalledWith('/pages/index')
      off()
      w.unmount()
    },
  )

  it('does not move a page the user already left', async () => {
    // Two pages, so that a step still alive would call `navigateBack` and fail the test. The login
    // has finished and the step is scheduled before the unmount, whose hook must clear it.
    stack.getCurrentPages.mockReturnValue([{}, {}])
    const w = mountPage(Login)
    await type(w, { tel: '13912345678', password: 'pw123456' })
    await w.find('.submit').trigger('click')
    await flushPromises()
    w.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(stack.navigateBack).not.toHaveBeenCalled()
  })
})

describe('registration', () => {
  it('starts with the invitation code the tab container was opened with', async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    const hooks = {
      load: new Set(),
      show: new Set(),
      hide: new Set(),
      unload: new Set(),
    }
    // Index 7 matches no tab, so the container creates no view and the test stays with the
    // invitation code. The hook sets give the page's lifecycle callbacks somewhere to register.
    const page = { route: 'pages/index', query: { tui_code: 'LX0001', index: '7' }, hooks }
    const container = mount(TabContainer, {
      global: {
        plugins: [pinia, { install: installPageOperations }, Tabbar, TabbarItem],
        provide: { [PAGE_KEY as symbol]: page },
        stubs: { LoginFn: true },
      },
    })
    expect(globalData.yq_tui_code).toBe('LX0001')
    container.unmount()
    // `mountPage` creates another Pinia, so no store can carry the code over; it reaches the form
    // through `globalData`, which outlives the container.
    const w = mountPage(Register)
    expect((w.find('input.invite').element as HTMLInputElement).value).toBe('LX0001')
    w.unmount()
  })

  // The columns are the code from the opening address, what the user typed and what must be sent.
  // Typed as undefined means the field is not touched; an empty string means it was cleared, and
  // the opening code must then not come back.
  it.each([
    ['sends the opening link’s invitation code', 'LX0001', undefined, 'LX0001'],
    ['sends the code the user typed instead', 'LX0001', 'ZZ9', 'ZZ9'],
    ['sends no code when the user cleared it', 'LX0001', '', undefined],
    ['sends no code without one', undefined, undefined, undefined],
  ] as const)('%s', async (_n, opened, typed, sent) => {
    globalData.yq_tui_code = opened
    const w = mountPage(Register)
    expect((w.find('input.invite').element as HTMLInputElement).value).toBe(opened ?? '')
    await type(w, { tel: '13912345678', code: '1234', password: 'pw123456' })
    if (typed !== undefined) await type(w, { invite: typed })
    await w.find('.submit').trigger('click')
    await flushPromises()
    // For the last two cases the expected `parent_code` is undefined, which `toEqual` also accepts
    // when the key is missing.
    expect(calls('/api/login/mobileRegister')).toEqual([
      { mobile: '13912345678', code: '1234', password: 'pw123456', platform: 'App', parent_code: sent },
    ])
    w.unmount()
  })

  it('logs the new user in and replaces itself by the tab container', async () => {
    setStorageSync('token', 'old-token')
    const w = mountPage(Register)
    const heard = vi.fn()
    const off = $on('loginok', heard)
    await type(w, { tel: '13912345678', code: '1234', password: 'pw123456' })
    await w.find('.submit').trigger('click')
    await flushPromises()
    expect(getStorageSync('token')).toBe('reg-token')
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '注册成功', icon: 'success' })
    expect(heard).toHaveBeenCalledWith({ msg: '注册成功' })
    await vi.advanceTimersByTimeAsync(500)
    // Unlike login, registration does not go back: it replaces its own page, so the finished form
    // is no longer on the stack.
    expect(stack.redirectTo).toHaveBeenCalledWith('/pages/index')
    off()
    w.unmount()
  })

  it('keeps the earlier login and the fields after a refusal', async () => {
    setStorageSync('token', 'old-token')
    // A refusal makes `acceptLogin` return before it forgets the earlier login, so the old token
    // stays stored.
    serve({ '/api/login/mobileRegister': { code: 0, msg: '该手机号已注册' } })
    const w = mountPage(Register)
    await type(w, { tel: '13912345678', code: '1234', password: 'pw123456' })
    await w.find('.submit').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['该手机号已注册'])
    expect(getStorageSync('token')).toBe('old-token')
    expect((w.find('input.tel').element as HTMLInputElement).value).toBe('13912345678')
  })
})

describe('a success without a token', () => {
  it.each([
    ['login', Login, '/api/login/mobileLogin', { tel: '13800000001', password: 'pw123456' }],
    [
      'registration',
      Register,
      '/api/login/mobileRegister',
      { tel: '13912345678', code: '1234', password: 'pw123456' },
    ],
  ] as const)('%s: keeps the earlier login and says it failed', async (_name, page, url, fields) => {
    setStorageSync('token', 'old-token')
    // The token is trimmed before it is tested, so three spaces count as none. That test comes
    // ahead of `logOutFn`; in the other order the user would lose the old login and gain no new
    // one.
    for (const token of ['', '   ']) {
      serve({ [url]: { code: 200, msg: 'ok', data: { login_token: token } } })
      const loggedIn = vi.fn()
      const off = $on('loginok', loggedIn)
      const w = mountPage(page)
      await type(w, fields)
      await w.find('.submit').trigger('click')
      await flushPromises()
      expect(toasts()).toContain('网络异常，请稍后重试')
      expect(getStorageSync('token')).toBe('old-token')
      expect(loggedIn).not.toHaveBeenCalled()
      off()
      w.unmount()
    }
  })
})

describe('password reset', () => {
  // A reset answer carries no token and does not go through the login step, so the stored token
  // must be the same afterwards and `navigateBack` is the only move.
  it('resets, leaves the login untouched and goes back 500 ms later', async () => {
    stack.getCurrentPages.mockReturnValue([{}, {}])
    setStorageSync('token', 'old-token')
    const w = mountPage(Reset)
    await type(w, { tel: '13912345678', code: '1234', password: 'new-pass' })
    await w.find('.submit').trigger('click')
    await flushPromises()
    expect(calls('/api/login/mobileZhPassword')).toEqual([
      { mobile: '13912345678', code: '1234', password: 'new-pass', platform: 'App' },
    ])
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '密码已重置', icon: 'success' })
    expect(getStorageSync('token')).toBe('old-token')
    await vi.advanceTimersByTimeAsync(500)
    expect(stack.navigateBack).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('shows a refusal and stays with the fields as typed', async () => {
    serve({ '/api/login/mobileZhPassword': { code: 0, msg: '验证码错误' } })
    const w = mountPage(Reset)
    await type(w, { tel: '13912345678', code: '9999', password: 'new-pass' })
    await w.find('.submit').trigger('click')
    await flushPromises()
    // Longer than the 500 ms step, so a refusal that still scheduled the way back would be caught.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts()).toEqual(['验证码错误'])
    expect(stack.navigateBack).not.toHaveBeenCalled()
    expect((w.find('input.code').element as HTMLInputElement).value).toBe('9999')
  })
})
