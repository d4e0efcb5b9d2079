/*
 * Runs the request client against a fake HTTP layer and a fake indicator module, while the session
 * store, the storage, the event bus and the login prompts are the real ones. A test primes
 * `http.request` with an answer or a failure, calls `$request`, and then looks at the completion,
 * at the options that reached the fake, or at what was left in the session and the indicator.
 * Pinia, the storage and the fakes are renewed before each test, so a login made in one does not
 * carry over into the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created by
 * `vi.hoisted`; a plain constant would not exist yet.
 */
const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', () => http)
/**
 * Keeps a flag instead of relying on call counts: one `hideAll` clears it however many
 * `showLoading` calls came before, so a test can ask whether an indicator is still up.
 */
const ui = vi.hoisted(() => {
  const state = { loading: false, toasts: [] as string[] }
  return {
    state,
    showLoading: vi.fn(() => (state.loading = true)),
    hideAll: vi.fn(() => (state.loading = false)),
    showToast: vi.fn((o: { title: string }) => state.toasts.push(o.title)),
  }
})
vi.mock('@/platform/ui', () => ui)

import { $request, failText, isOk } from './request'
import { LOGIN_EVENTS } from '@/store/login-prompt'
import { useSession } from '@/store/session'
import { getStorageSync } from '@/platform/storage'
import { $on } from '@/platform/bus'

/**
 * The body is passed on untouched, so a test can hand over something that is no envelope at all,
 * such as the bare text 'oops'.
 */
function answer(body: unknown, statusCode = 200) {
  return { statusCode, data: body, header: {} }
}

function login(token = 'tok-1') {
  useSession().signIn(token)
}

// The new Pinia must be active before a test touches `useSession`. `http.request` is reset
// completely so that no primed answer survives, while `showLoading` is merely cleared, which keeps
// the implementation that sets the flag.
beforeEach(() => {
  setActivePinia(createPinia())
  window.localStorage.clear()
  http.request.mockReset()
  ui.showLoading.mockClear()
  ui.state.loading = false
  ui.state.toasts = []
})

describe('$request judging', () => {
  // All four rows arrive with HTTP status 200, so the envelope alone decides: code 0 is a refusal,
  // and the bare text has no code to match.
  it.each([
    ['number 200', { code: 200, msg: 'ok', data: 1 }, true],
    ['text "200"', { code: '200', msg: 'ok', data: 1 }, true],
    ['other code', { code: 0, msg: '失败', data: null }, false],
    ['no envelope', 'oops', false],
  ])('%s counts as success: %s', async (_name, body, ok) => {
    http.request.mockResolvedValue(answer(body))
    expect(isOk(await $request({ url: '/api/x' }))).toBe(ok)
  })

  // The status 500 row carries code 200 and a message on purpose: the status is judged first, so
  // its 'x' must not be shown.
  it.each([
    ['a refusal', answer({ code: 0, msg: '参数错误' }), '参数错误'],
    ['a transport failure', { errMsg: 'request:fail timeout' }, '网络异常，请稍后重试'],
    ['status 500', answer({ code: 200, msg: 'x' }, 500), '网络异常，请稍后重试'],
  ])('%s reads as its envelope message or the generic text', async (_name, res, text) => {
    http.request.mockResolvedValueOnce(res)
    expect(failText(await $request({ url: '/api/x' }))).toBe(text)
  })

  // The rejection is caught inside `$request` and turned into a record with just `errMsg`, hence
  // the undefined status; its `finally` takes the indicator down on this path too.
  it('never rejects, even when the transport layer throws', async () => {
    http.request.mockRejectedValue(new Error('boom'))
    const res = await $request({ url: '/api/x', loading: true })
    expect(res.statusCode).toBeUndefined()
    expect(ui.state.loading).toBe(false)
  })
})

describe('$request headers and addresses', () => {
  it('sends no token while logged out and the token once logged in', async () => {
    http.request.mockResolvedValue(answer({ code: 200 }))
    await $request({ url: '/api/a', method: 'post', data: { page: 1 } })
    login('abc')
    await $request({ url: '/api/a' })
    const [first, second] = http.request.mock.calls.map((c) => c[0])
    expect(first.header).toEqual({})
    expect(first).toMatchObject({ url: '/api/a', method: 'post', data: { page: 1 }, timeout: 6000 })
    expect(second.header).toEqual({ token: 'abc' })
  })

  // The caller's headers are spread after the automatic one, so the same key wins; `temUrl` is
  // used as it stands, without the host in front.
  it('lets a caller header replace the automatic token and temUrl replace the address', async () => {
    http.request.mockResolvedValue(answer({ code: 200 }))
    login('abc')
    await $request({ url: '/api/a', temUrl: 'http://other/x', header: { token: 'mine', 'x-a': '1' } })
    expect(http.request.mock.calls[0][0]).toMatchObject({
      url: 'http://other/x',
      header: { token: 'mine', 'x-a': '1' },
    })
  })

  // Just two rule names are special; other text behaves like no rule at all and sends the token if
  // there is one. `mustUseToken` while logged out is left to the next test, because then no header
  // is sent to look at.
  it.each([
    ['notUseToken', 'abc', {}],
    ['mustUseToken', 'abc', { token: 'abc' }],
    [undefined, 'abc', { token: 'abc' }],
    ['anything else', 'abc', { token: 'abc' }],
    [undefined, '', {}],
    ['anything else', '', {}],
  ])('token rule %s with login %j sends %j', async (rule, token, header) => {
    http.request.mockResolvedValue(answer({ code: 200 }))
    if (token) login(token)
    await $request({ url: '/api/a', useTokenRule: rule })
    expect(http.request.mock.calls[0][0].header).toEqual(header)
  })

  it('a required token that is absent sends nothing and answers 未登录', async () => {
    const heard: unknown[] = []
    // `beforeEach` does not touch the bus, so the listener has to be removed by the test itself.
    const off = $on('setLoginBoxFlag', (v) => heard.push(v))
    const res = await $request({ url: '/api/a', useTokenRule: 'mustUseToken' })
    off()
    expect(http.request).not.toHaveBeenCalled()
    expect(res).toMatchObject({ statusCode: 200, data: { code: 400, msg: '未登录' } })
    expect(heard).toEqual([true])
  })
})

describe('the expired-login rule', () => {
  it('a 401 envelope logs out, raises the prompts and reaches the caller as 400 未登录', async () => {
    login('old')
    // Gives the nickname a value first, so that finding it empty later shows the logout cleared
    // it.
    useSession().setUserSummary({ ...useSession().userInfo, userInfoNickName: '甲' })
    const heard: string[] = []
    // the prompts open after the logout: a host already sees the empty token
    const offs = LOGIN_EVENTS.map((name) =>
      $on(name, (v) => heard.push(`${name}:${String(v)}:${useSession().token}`)),
    )
    http.request.mockResolvedValue(answer({ code: 401, msg: 'expired' }))
    const res = await $request({ url: '/api/a' })
    offs.forEach((off) => off())
    expect(res).toMatchObject({ statusCode: 200, data: { code: 400, msg: '未登录' } })
    expect(useSession().token).toBe('')
    expect(useSession().userInfo.userInfoNickName).toBe('')
    expect(getStorageSync('token')).toBe('')
    // Each entry reads name, value, token at that moment. The empty last part shows the token was
    // already gone; with the two steps swapped the entries would end in `old`.
    expect(heard).toEqual(LOGIN_EVENTS.map((n) => `${n}:true:`))
  })

  // The 401 code counts only under HTTP status 200, so this answer comes back unchanged and the
  // token stays.
  it('a 401 body under another HTTP status is not an expired login', async () => {
    login('keep')
    http.request.mockResolvedValue(answer({ code: 401 }, 500))
    const res = await $request({ url: '/api/a' })
    expect(res.statusCode).toBe(500)
    expect(useSession().token).toBe('keep')
  })
})

describe('the loading indicator', () => {
  it('is gone after a request that times out', async () => {
    http.request.mockResolvedValue({ errMsg: 'request:fail timeout' })
    await $request({ url: '/api/a', loading: true })
    expect(ui.state.loading).toBe(false)
  })

  it('two requests at once: the first to complete hides it for both', async () => {
    // Replaced when the first fake request starts, which happens before `$request` reaches its
    // first await, so the real resolver is in place when it is called below.
    let finishA: (v: unknown) => void = () => {}
    http.request
      .mockImplementationOnce(() => new Promise((r) => (finishA = r)))
      .mockImplementationOnce(() => new Promise(() => {}))
    const a = $request({ url: '/api/a', loading: 1 })
    // This request never settles, so the indicator can be cleared by the first one alone. Nothing
    // counts the requests still running.
    void $request({ url: '/api/b', loading: true })
    await Promise.resolve()
    expect(ui.state.loading).toBe(true)
    finishA(answer({ code: 200 }))
    await a
    expect(ui.state.loading).toBe(false)
  })

  // The flag is read by truthiness: 1 and true show the indicator, 0 does not.
  it('is not shown for requests without the flag', async () => {
    http.request.mockResolvedValue(answer({ code: 200 }))
    await $request({ url: '/api/a', loading: 0 })
    expect(ui.showLoading).not.toHaveBeenCalled()
  })
})
