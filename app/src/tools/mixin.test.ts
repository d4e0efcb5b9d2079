import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('../platform/http', () => http)
const ui = vi.hoisted(() => {
  const state = { loading: false, toasts: [] as string[] }
  return {
    state,
    showLoading: vi.fn(() => (state.loading = true)),
    hideAll: vi.fn(() => (state.loading = false)),
    showToast: vi.fn((o: { title: string }) => state.toasts.push(o.title)),
  }
})
vi.mock('../platform/ui', () => ui)

import {
  $request,
  closeGlobalLoginFn,
  hasTokenGetUserInfo,
  isOk,
  LOGIN_EVENTS,
  logOutFn,
  okData,
  setConfigFn,
} from './mixin'
import { useAppStore } from '../store'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { $on } from '../platform/bus'

function answer(body: unknown, statusCode = 200) {
  return { statusCode, data: body, header: {} }
}

function login(token = 'tok-1') {
  setStorageSync('token', token)
  useAppStore().setToken(token)
}

beforeEach(() => {
  setActivePinia(createPinia())
  window.localStorage.clear()
  http.request.mockReset()
  ui.showLoading.mockClear()
  ui.state.loading = false
  ui.state.toasts = []
})

describe('$request judging', () => {
  it.each([
    ['number 200', { code: 200, msg: 'ok', data: 1 }, true],
    ['text "200"', { code: '200', msg: 'ok', data: 1 }, true],
    ['other code', { code: 0, msg: '失败', data: null }, false],
    ['no envelope', 'oops', false],
  ])('%s counts as success: %s', async (_name, body, ok) => {
    http.request.mockResolvedValue(answer(body))
    expect(isOk(await $request({ url: '/api/x' }))).toBe(ok)
  })

  it('shows the envelope message for a refusal and the generic text for a transport failure', async () => {
    http.request.mockResolvedValueOnce(answer({ code: 0, msg: '参数错误' }))
    expect(okData(await $request({ url: '/api/x' }))).toBeUndefined()
    http.request.mockResolvedValueOnce({ errMsg: 'request:fail timeout' })
    expect(okData(await $request({ url: '/api/x' }))).toBeUndefined()
    http.request.mockResolvedValueOnce(answer({ code: 200, msg: 'x' }, 500))
    expect(okData(await $request({ url: '/api/x' }))).toBeUndefined()
    expect(ui.state.toasts).toEqual(['参数错误', '网络异常，请稍后重试', '网络异常，请稍后重试'])
  })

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

  it('lets a caller header replace the automatic token and temUrl replace the address', async () => {
    http.request.mockResolvedValue(answer({ code: 200 }))
    login('abc')
    await $request({ url: '/api/a', temUrl: 'http://other/x', header: { token: 'mine', 'x-a': '1' } })
    expect(http.request.mock.calls[0][0]).toMatchObject({
      url: 'http://other/x',
      header: { token: 'mine', 'x-a': '1' },
    })
  })

  // the rule looks at the stored token; the header carries the app state's token
  it.each([
    ['notUseToken', 'stored', 'state', {}],
    ['mustUseToken', 'stored', 'state', { token: 'state' }],
    [undefined, 'stored', 'state', { token: 'state' }],
    ['anything else', 'stored', 'state', { token: 'state' }],
    [undefined, '', 'state', {}],
  ])('token rule %s with storage %j and state %j sends %j', async (rule, stored, current, header) => {
    http.request.mockResolvedValue(answer({ code: 200 }))
    setStorageSync('token', stored)
    useAppStore().setToken(current)
    await $request({ url: '/api/a', useTokenRule: rule })
    expect(http.request.mock.calls[0][0].header).toEqual(header)
  })

  it('a required token that is absent sends nothing and answers 未登录', async () => {
    const heard: unknown[] = []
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
    useAppStore().setUserInfoAndPage({ ...useAppStore().userInfo, userInfoNickName: '甲' })
    const heard: string[] = []
    // the prompts open after the logout: a host already sees the empty token
    const offs = LOGIN_EVENTS.map((name) =>
      $on(name, (v) => heard.push(`${name}:${String(v)}:${useAppStore().token}`)),
    )
    http.request.mockResolvedValue(answer({ code: 401, msg: 'expired' }))
    const res = await $request({ url: '/api/a' })
    offs.forEach((off) => off())
    expect(res).toMatchObject({ statusCode: 200, data: { code: 400, msg: '未登录' } })
    expect(useAppStore().token).toBe('')
    expect(useAppStore().userInfo.userInfoNickName).toBe('')
    expect(getStorageSync('token')).toBe('')
    expect(heard).toEqual(LOGIN_EVENTS.map((n) => `${n}:true:`))
  })

  it('a 401 body under another HTTP status is not an expired login', async () => {
    login('keep')
    http.request.mockResolvedValue(answer({ code: 401 }, 500))
    const res = await $request({ url: '/api/a' })
    expect(res.statusCode).toBe(500)
    expect(useAppStore().token).toBe('keep')
  })
})

describe('the loading indicator', () => {
  it('is gone after a request that times out', async () => {
    http.request.mockResolvedValue({ errMsg: 'request:fail timeout' })
    await $request({ url: '/api/a', loading: true })
    expect(ui.state.loading).toBe(false)
  })

  it('two requests at once: the first to complete hides it for both', async () => {
    let finishA: (v: unknown) => void = () => {}
    http.request
      .mockImplementationOnce(() => new Promise((r) => (finishA = r)))
      .mockImplementationOnce(() => new Promise(() => {}))
    const a = $request({ url: '/api/a', loading: 1 })
    void $request({ url: '/api/b', loading: true })
    await Promise.resolve()
    expect(ui.state.loading).toBe(true)
    finishA(answer({ code: 200 }))
    await a
    expect(ui.state.loading).toBe(false)
  })

  it('is not shown for requests without the flag', async () => {
    http.request.mockResolvedValue(answer({ code: 200 }))
    await $request({ url: '/api/a', loading: 0 })
    expect(ui.showLoading).not.toHaveBeenCalled()
  })
})

describe('user summary and logout', () => {
  const user = {
    code: 200,
    msg: 'ok',
    data: { userinfo: { nickname: '乙', avatar: '/uploads/a.png', encrypt: 'enc-1', lv: 3 } },
  }
  const page = { code: 200, msg: 'ok', data: { image: [{ image: '/b.png' }] } }

  function serve(userBody: unknown, pageBody: unknown) {
    http.request.mockImplementation(async (o: { url: string }) =>
      o.url.endsWith('/api/User/index') ? answer(userBody) : answer(pageBody),
    )
  }

  it('fills userInfo even without userVip and orderNum, and keeps encrypt in storage', async () => {
    login()
    serve(user, page)
    const done = vi.fn()
    await hasTokenGetUserInfo(done)
    const info = useAppStore().userInfo
    expect(info).toMatchObject({ userInfoNickName: '乙', userInfoAvatar: '/uploads/a.png', userInfoLv: '3' })
    expect(info).toMatchObject({
      isVip: false,
      orderNumUn: 0,
      vipIconList: [],
      bannerList: [{ image: '/b.png' }],
    })
    expect(getStorageSync('userInfoEncrypt')).toBe('enc-1')
    expect(done).toHaveBeenCalledOnce()
  })

  it('maps every field of the three records', async () => {
    login()
    serve(
      {
        code: 200,
        data: {
          userinfo: {
            avatar: 'https://cdn.example/a.png',
            nickname: '丙',
            lv: 2,
            money: '1.50',
            coupon: 3,
            mc: 4,
            integral: 5,
            mobile: '13800000000',
            encrypt: 'e',
          },
          userVip: {
            is_vip: '1',
            vip_name: 'VIP',
            vip_tes: 't',
            vip_end_time: '2027-01-01',
            user_vip_card_cue: 'cue',
            user_vip_card_icon: 'icon',
            vip_eco: 'eco',
            vip_button: 'btn',
            vip_equity: [{ id: 1 }],
          },
          orderNum: { non_order: 1, on_order: '2', com_order: 3 },
        },
      },
      { code: 200, data: { image: 'not a list' } },
    )
    await hasTokenGetUserInfo()
    expect(useAppStore().userInfo).toEqual({
      userInfoAvatar: 'https://cdn.example/a.png',
      userInfoNickName: '丙',
      userInfoLv: '2',
      userInfoMoney: '1.50',
      userInfoCoupon: '3',
      userInfoMc: '4',
      userInfoIntegral: '5',
      userInfoMobile: '13800000000',
      userInfoEncrypt: 'e',
      isVip: true,
      vipName: 'VIP',
      vipTes: 't',
      vipEndTime: '2027-01-01',
      laBaMsg: 'cue',
      vipIcon: 'icon',
      vipTitle: 'eco',
      vipBtnText: 'btn',
      vipIconList: [{ id: 1 }],
      orderNumUn: 1,
      orderNumIng: 2,
      orderNumEd: 3,
      bannerList: [],
    })
  })

  it.each([
    ['both fail', { code: 0, msg: '用户加载失败' }, { code: 0, msg: '页面加载失败' }, '用户加载失败'],
    ['only the user load fails', { code: 0, msg: '用户加载失败' }, page, '用户加载失败'],
    ['only the page load fails', user, { code: 0, msg: '页面加载失败' }, '页面加载失败'],
  ])('%s: one toast with the failing message, state unchanged, completion run', async (_n, u, p, text) => {
    login()
    serve(u, p)
    const done = vi.fn()
    await hasTokenGetUserInfo(done)
    expect(ui.state.toasts).toEqual([text])
    expect(useAppStore().userInfo.userInfoNickName).toBe('')
    expect(done).toHaveBeenCalledOnce()
  })

  it('logout clears token, sharer and the summary but keeps userInfoEncrypt', () => {
    login('t')
    setStorageSync('sharer', 'x')
    setStorageSync('userInfoEncrypt', 'enc')
    // storage is cleared first: whoever sees the state change already finds storage empty
    const storedAtChange: unknown[] = []
    useAppStore().$subscribe(() => storedAtChange.push(getStorageSync('token')), { flush: 'sync' })
    logOutFn()
    expect(storedAtChange.length).toBeGreaterThan(0)
    expect(storedAtChange.every((v) => v === '')).toBe(true)
    expect([getStorageSync('token'), getStorageSync('sharer'), getStorageSync('userInfoEncrypt')]).toEqual([
      '',
      '',
      'enc',
    ])
    expect(useAppStore().userInfo.userInfoAvatar).toBe('')
  })

  it('closeGlobalLoginFn emits the five events in order with a flag', () => {
    const heard: string[] = []
    const offs = LOGIN_EVENTS.map((name) => $on(name, (v) => heard.push(`${name}=${String(v)}`)))
    closeGlobalLoginFn()
    closeGlobalLoginFn(1)
    offs.forEach((off) => off())
    expect(LOGIN_EVENTS).toEqual([
      'setLoginBoxFlag',
      'setLoginBoxFlag_indexmine',
      'setLoginBoxFlag_indexcircle',
      'setLoginBoxFlag_preferred',
      'setLoginBoxFlag_home',
    ])
    expect(heard).toEqual([...LOGIN_EVENTS.map((n) => `${n}=false`), ...LOGIN_EVENTS.map((n) => `${n}=true`)])
  })
})

describe('site configuration', () => {
  it('completes with the config record and stores it', async () => {
    http.request.mockResolvedValue(
      answer({ code: '200', data: { config: { btn_type: 1, site_logo: '/l.png' } } }),
    )
    await expect(setConfigFn()).resolves.toEqual({ btn_type: 1, site_logo: '/l.png' })
    expect(useAppStore().configInfo).toEqual({ btn_type: 1, site_logo: '/l.png' })
  })

  it.each([
    ['a refusal', answer({ code: 0, msg: '配置不可用' }), '配置不可用'],
    ['a transport failure', { errMsg: 'request:fail' }, '网络异常，请稍后重试'],
  ])('%s shows its message, keeps configInfo and never completes', async (_n, res, text) => {
    useAppStore().setConfigInfo({ btn_type: 2 })
    http.request.mockResolvedValue(res)
    const done = vi.fn()
    void setConfigFn().then(done)
    await new Promise((r) => setTimeout(r, 10))
    expect(done).not.toHaveBeenCalled()
    expect(ui.state.toasts).toEqual([text])
    expect(useAppStore().configInfo).toEqual({ btn_type: 2 })
  })
})
