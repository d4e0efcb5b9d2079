/*
 * Runs the two launch-time loads, the user summary and the site configuration, through the real
 * API layer and stores, with faked HTTP answers and a faked UI that records toasts. The summary
 * tests cover the mapping into the session and what happens when either of its two requests fails.
 * The configuration tests cover the server's answer, the copy embedded in the page, and failures,
 * where the promise stays pending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', () => http)
/**
 * The fakes read `state.toasts` at call time, so `beforeEach` can swap in a new array and later
 * toasts land in it.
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

import { hasTokenGetUserInfo } from './user-summary'
import { setConfigFn } from './start-up'
import { useAppStore, useSession } from './index'
import { getStorageSync } from '@/platform/storage'
import { resetBootData } from '@/platform/boot'

/**
 * Wraps a body in the shape of a completed HTTP reply. A transport failure is instead an object
 * with only `errMsg`, as in the last table of cases.
 */
function answer(body: unknown, statusCode = 200) {
  return { statusCode, data: body, header: {} }
}

function login(token = 'tok-1') {
  useSession().signIn(token)
}

beforeEach(() => {
  setActivePinia(createPinia())
  window.localStorage.clear()
  // Drops the previous test's answers as well as its calls, so each test must set its own.
  http.request.mockReset()
  ui.state.toasts = []
})

describe('user summary', () => {
  const user = {
    code: 200,
    msg: 'ok',
    data: { userinfo: { nickname: '乙', avatar: '/uploads/a.png', encrypt: 'enc-1', lv: 3 } },
  }
  const page = { code: 200, msg: 'ok', data: { image: [{ image: '/b.png' }] } }

  // Answers by address rather than by call order, because the two loads run at once. Any request
  // other than the user one gets the page body.
  function serve(userBody: unknown, pageBody: unknown) {
    http.request.mockImplementation(async (o: { url: string }) =>
      o.url.endsWith('/api/User/index') ? answer(userBody) : answer(pageBody),
    )
  }

  // The reply has neither `userVip` nor `orderNum`; decoding fills them in, which lets the mapping
  // read their fields without checks.
  it('fills userInfo even without userVip and orderNum, and keeps encrypt in storage', async () => {
    login()
    serve(user, page)
    const done = vi.fn()
    await hasTokenGetUserInfo(done)
    const info = useSession().userInfo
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

  // The server's loose types are settled before mapping: `is_vip` "1" gives true, `on_order` "2"
  // gives 2, and an `image` that is no list gives an empty one. An equity entry keeps just the
  // known fields, so `{ id: 1 }` becomes an empty title and icon.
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
    expect(useSession().userInfo).toEqual({
      userInfoAvatar: 'https://cdn.example/a.png',
      userInfoNickName: '丙',
      userInfoLv: '2',
      // the amount arrives decoded as a number
      userInfoMoney: '1.5',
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
      vipIconList: [{ title: '', icon: '' }],
      orderNumUn: 1,
      orderNumIng: 2,
      orderNumEd: 3,
      bannerList: [],
    })
  })

  // With both loads failing, the user load's message wins and the page's is not shown.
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
    // In the third case the user load did succeed with 乙, yet the name stays empty: the summary is
    // written only when both loads succeed.
    expect(useSession().userInfo.userInfoNickName).toBe('')
    expect(done).toHaveBeenCalledOnce()
  })
})

describe('site configuration', () => {
  it('completes with the config record and stores it', async () => {
    // The code comes as the text "200" here and still counts as success.
    http.request.mockResolvedValue(
      answer({ code: '200', data: { config: { btn_type: 1, site_logo: '/l.png' } } }),
    )
    await expect(setConfigFn()).resolves.toMatchObject({ btn_type: 1, site_logo: '/l.png' })
    // `sitekey` was not in the reply; the decoded record supplies the empty list.
    expect(useAppStore().configInfo).toMatchObject({ btn_type: 1, site_logo: '/l.png', sitekey: [] })
  })

  it("completes with the page's own copy without asking the server", async () => {
    const boot = document.createElement('script')
    boot.id = 'lx-boot'
    boot.type = 'application/json'
    boot.textContent = JSON.stringify({ config: { btn_type: 1, site_logo: '/l.png' } })
    document.body.appendChild(boot)
    // Reset once the element is in place, and again after its removal, so boot data read in this
    // test does not carry over into the next.
    resetBootData()
    await expect(setConfigFn()).resolves.toMatchObject({ btn_type: 1 })
    boot.remove()
    resetBootData()
    expect(http.request).not.toHaveBeenCalled()
    expect(useAppStore().configInfo).toMatchObject({ btn_type: 1, site_logo: '/l.png' })
  })

  // A refusal shows the server's own text, while a transport failure shows the generic text from
  // the settings.
  it.each([
    ['a refusal', answer({ code: 0, msg: '配置不可用' }), '配置不可用'],
    ['a transport failure', { errMsg: 'request:fail' }, '网络异常，请稍后重试'],
  ])('%s shows its message, keeps configInfo and never completes', async (_n, res, text) => {
    useAppStore().setConfigInfo({ btn_type: 2 })
    http.request.mockResolvedValue(res)
    const done = vi.fn()
    void setConfigFn().then(done)
    // A promise that never settles cannot be awaited, so a short real wait gives the load time to
    // finish before the checks.
    await new Promise((r) => setTimeout(r, 10))
    expect(done).not.toHaveBeenCalled()
    expect(ui.state.toasts).toEqual([text])
    // The earlier configuration must survive a failed load whole, not be replaced by an empty
    // record.
    expect(useAppStore().configInfo).toEqual({ btn_type: 2 })
  })
})
