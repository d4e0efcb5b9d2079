// The shared page operations: every screen can call them, and they are installed for templates too.
import type { App } from 'vue'
import type { AnswerOf, Endpoint, Envelope, ParamsOf } from '@contract/envelope'
import { GetConfig, NoUser, UserIndex, type SiteConfig } from '@contract/frame'
import { errorMsg, host, REQUEST_TIMEOUT } from '../settings'
import { useAppStore, emptyUserInfo, type UserInfoState } from '../store'
import { request, type HttpAnswer, type HttpFailure } from '../platform/http'
import { getStoredText, getStorageSync, setStorageSync } from '../platform/storage'
import { hideAll, showLoading, showToast } from '../platform/ui'
import { $emit } from '../platform/bus'
import { getCurrentPages, navigateBack, navigateTo, redirectTo, reLaunch } from '../platform/stack'
import { measureCustomBar } from '../platform/system'
import { ENTRY_PATH } from '../pages'
import { assertArray, assertObject, assertString, sameCode, toNumber, toText, type Rec } from './tools'
import { flowgoods, flowUser, getlikeComment } from './social'

/* ---------- requests ---------- */

export const $errorMsg = errorMsg

export interface RequestOptions {
  url: string
  method?: string
  data?: Record<string, unknown>
  loading?: unknown
  header?: Record<string, string>
  temUrl?: string
  useTokenRule?: string
}

export type Completion<T = unknown> = HttpAnswer<Envelope<T>> | HttpFailure

function notLoggedIn<T>(): Completion<T> {
  return { statusCode: 200, data: { code: 400, msg: '未登录', data: undefined as T }, header: {} }
}

export function msg(text: string): void {
  showToast({ title: text, icon: 'none' })
}

export function hideAllFn(): void {
  hideAll()
}

export async function $request<T = unknown>(opts: RequestOptions): Promise<Completion<T>> {
  const loading = Boolean(opts.loading)
  try {
    if (loading) {
      hideAllFn()
      showLoading({ title: '' })
    }
    const store = useAppStore()
    const url = opts.temUrl || host + opts.url
    const tokenHeader: Record<string, string> = {}
    if (opts.useTokenRule === 'mustUseToken') {
      if (!getStoredText('token')) {
        closeGlobalLoginFn(true)
        logOutFn()
        return notLoggedIn<T>()
      }
      tokenHeader.token = store.token
    } else if (opts.useTokenRule !== 'notUseToken') {
      if (getStoredText('token')) tokenHeader.token = store.token
    }
    const res = await request<Envelope<T>>({
      url,
      method: opts.method,
      data: opts.data,
      header: { ...tokenHeader, ...(opts.header ?? {}) },
      timeout: REQUEST_TIMEOUT,
    })
    if (res.statusCode === 200 && sameCode(assertObject(res.data).code, 401)) {
      logOutFn()
      closeGlobalLoginFn(true)
      return notLoggedIn<T>()
    }
    return res
  } catch (e) {
    return { errMsg: `request:fail ${(e as Error)?.message ?? ''}` }
  } finally {
    if (loading) hideAllFn()
  }
}

/** Success: status 200 and envelope code 200 (a numeric text counts). */
export function isOk<T>(res: Completion<T>): res is HttpAnswer<Envelope<T>> {
  return res.statusCode === 200 && sameCode(assertObject(res.data).code, 200)
}

/** The text to show for a failed completion: the envelope's message, or the generic failure text. */
export function failText(res: Completion<unknown>): string {
  if (res.statusCode === 200) return toText(assertObject(res.data).msg)
  return $errorMsg
}

/** Judges a completion the one fixed way: the answer's data on success, otherwise a toast and undefined. */
export function okData<T>(res: Completion<T>): T | undefined {
  if (isOk(res)) return res.data.data
  const text = failText(res as Completion<unknown>)
  if (text) msg(text)
  return undefined
}

/** `$request` for an endpoint of the contract, typed by it but not decoded (`api()` decodes); being replaced. */
export function legacyApi<E extends Endpoint>(
  ep: E,
  data?: ParamsOf<E>,
  extra: Omit<RequestOptions, 'url' | 'method' | 'data'> = {},
): Promise<Completion<AnswerOf<E>>> {
  return $request<AnswerOf<E>>({
    ...extra,
    url: ep.path,
    method: ep.method,
    data: data as Rec | undefined,
  })
}

export interface Outcome<R = unknown> {
  type: 'success' | 'error'
  msg: string
  result?: R
}

/** The outcome record of an operation that waits on the server. */
export function outcomeOf<T>(res: Completion<T>): Outcome<T> {
  if (isOk(res)) return { type: 'success', msg: toText(res.data.msg), result: res.data.data }
  return { type: 'error', msg: failText(res as Completion<unknown>) }
}

/* ---------- start-up, login state ---------- */

export function mainCreatedFn(): void {
  const store = useAppStore()
  const stored = getStorageSync('token')
  const token = typeof stored === 'string' ? stored : ''
  if (token) {
    store.setToken(token)
    hasTokenGetUserInfo()
  } else store.setToken('')
}

/** Completes with the site configuration; on failure shows it and never completes. */
export function setConfigFn(): Promise<Partial<SiteConfig>> {
  return new Promise((resolve) => {
    void legacyApi(GetConfig).then((res) => {
      const data = okData(res)
      if (data === undefined) return
      const config = assertObject<SiteConfig>(assertObject(data).config)
      useAppStore().setConfigInfo(config)
      resolve(config)
    })
  })
}

type UserFields = Omit<UserInfoState, 'bannerList'>

export async function getUserInfoFn(): Promise<Outcome<UserFields>> {
  const res = await legacyApi(UserIndex)
  const out = outcomeOf(res)
  if (out.type === 'error') return { type: 'error', msg: out.msg }
  const data = assertObject(out.result)
  const info = assertObject(data.userinfo)
  const vip = assertObject(data.userVip)
  const order = assertObject(data.orderNum)
  setStorageSync('userInfoEncrypt', info.encrypt ?? '')
  const text = (v: unknown) => toText(v)
  return {
    type: 'success',
    msg: out.msg,
    result: {
      userInfoAvatar: text(info.avatar),
      userInfoNickName: text(info.nickname),
      userInfoLv: text(info.lv),
      userInfoMoney: text(info.money),
      userInfoCoupon: text(info.coupon),
      userInfoMc: text(info.mc),
      userInfoIntegral: text(info.integral),
      userInfoMobile: text(info.mobile),
      userInfoEncrypt: text(info.encrypt),
      isVip: sameCode(vip.is_vip, 1),
      vipName: text(vip.vip_name),
      vipTes: text(vip.vip_tes),
      vipEndTime: text(vip.vip_end_time),
      laBaMsg: text(vip.user_vip_card_cue),
      vipIcon: text(vip.user_vip_card_icon),
      vipTitle: text(vip.vip_eco),
      vipBtnText: text(vip.vip_button),
      vipIconList: assertArray(vip.vip_equity),
      orderNumUn: toNumber(order.non_order),
      orderNumIng: toNumber(order.on_order),
      orderNumEd: toNumber(order.com_order),
    },
  }
}

export interface MyPage {
  bannerList: unknown[]
  vipIconList: unknown[]
  laBaMsg: string
  vipIcon: string
  vipTitle: string
  vipBtnText: string
}

export async function getMyPageFn(): Promise<Outcome<MyPage>> {
  const out = outcomeOf(await legacyApi(NoUser))
  if (out.type === 'error') return { type: 'error', msg: out.msg }
  const data = assertObject(out.result)
  const vip = assertObject(data.vip)
  return {
    type: 'success',
    msg: out.msg,
    result: {
      bannerList: assertArray(data.image),
      vipIconList: assertArray(vip.vip_equity),
      laBaMsg: assertString(vip.user_vip_card_cue),
      vipIcon: assertString(vip.user_vip_card_icon),
      vipTitle: assertString(vip.vip_eco),
      vipBtnText: assertString(vip.vip_button),
    },
  }
}

export function hasTokenGetUserInfo(done?: () => void): Promise<void> {
  return Promise.all([getMyPageFn(), getUserInfoFn()]).then(([page, user]) => {
    if (page.type === 'success' && user.type === 'success' && user.result && page.result)
      useAppStore().setUserInfoAndPage({ ...user.result, bannerList: page.result.bannerList })
    else {
      const text = user.type === 'error' ? user.msg : page.msg
      if (text) msg(text)
    }
    done?.()
  })
}

export function logOutFn(): void {
  setStorageSync('token', '')
  setStorageSync('sharer', '')
  const store = useAppStore()
  store.setToken('')
  store.setUserInfoAndPage(emptyUserInfo())
}

export const LOGIN_EVENTS = [
  'setLoginBoxFlag',
  'setLoginBoxFlag_indexmine',
  'setLoginBoxFlag_indexcircle',
  'setLoginBoxFlag_preferred',
  'setLoginBoxFlag_home',
] as const

/** Tells every host of a login prompt to show (truthy) or hide it. */
export function closeGlobalLoginFn(show?: unknown): void {
  const flag = Boolean(show)
  for (const name of LOGIN_EVENTS) $emit(name, flag)
}

/* ---------- navigation ---------- */

export const MAX_DEPTH = 9

export interface NavigateOptions {
  url: string
  checkLogin?: unknown
  [key: string]: unknown
}

export async function navigateToFn(opts: NavigateOptions): Promise<void> {
  if (opts.checkLogin && !getStoredText('token')) {
    closeGlobalLoginFn(true)
    return
  }
  if (getCurrentPages().length >= MAX_DEPTH) await redirectTo(opts.url)
  else await navigateTo(opts.url)
}

export async function toBackFn(): Promise<void> {
  if (getCurrentPages().length >= 2) await navigateBack()
  else await reLaunch(ENTRY_PATH)
}

export async function goBack(): Promise<void> {
  const pages = getCurrentPages()
  if (pages.length === 0) await reLaunch(ENTRY_PATH)
  else if (pages.length === 1 && pages[0].route !== 'pages/index') await reLaunch(ENTRY_PATH)
  else await navigateBack()
}

export async function gohome(): Promise<void> {
  await reLaunch(ENTRY_PATH)
}

export function updateCustomBarInfo(): void {
  const store = useAppStore()
  if (store.customBarHeight) return
  const m = measureCustomBar()
  if (m) store.setCustomBar(m.customBarHeight, m.statusBarHeight)
  else setTimeout(updateCustomBarInfo, 10)
}

/* ---------- templates ---------- */

export const pageOperations = {
  $request,
  msg,
  hideAllFn,
  mainCreatedFn,
  setConfigFn,
  hasTokenGetUserInfo,
  logOutFn,
  closeGlobalLoginFn,
  navigateToFn,
  toBackFn,
  goBack,
  gohome,
  updateCustomBarInfo,
  flowgoods,
  getlikeComment,
  flowUser,
}

type PageOperations = typeof pageOperations

declare module 'vue' {
  interface ComponentCustomProperties extends PageOperations {
    $errorMsg: string
    isLogin: string
    globalToken: string
    isAllAngle: boolean
    configInfo: Partial<SiteConfig>
    customBarHeight: number
  }
}

export function installPageOperations(app: App): void {
  const gp = app.config.globalProperties
  Object.assign(gp, pageOperations)
  gp.$errorMsg = $errorMsg
  const store = useAppStore()
  const derived = {
    isLogin: () => store.isLogin,
    globalToken: () => store.globalToken,
    isAllAngle: () => store.isAllAngle,
    configInfo: () => store.configInfo,
    customBarHeight: () => store.customBarHeight,
  }
  for (const [k, get] of Object.entries(derived)) Object.defineProperty(gp, k, { get, configurable: true })
}
