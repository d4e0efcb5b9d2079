// The logged-in user's summary: two loads at once, mapped into the session's fields.
import { NoUser, UserIndex } from '@contract/account'
import { api } from '@/api'
import type { Outcome } from '@/api/request'
import { msg } from '@/api/notice'
import { toText } from '@/tools/tools'
import { useSession, type UserInfoState } from './session'

/**
 * Everything the user request can supply; the banners come from the page request and are added in
 * `hasTokenGetUserInfo`.
 */
type UserFields = Omit<UserInfoState, 'bannerList'>

/**
 * A failed reply comes back as an error outcome instead of a throw, so the caller can weigh it
 * against the other load.
 */
export async function getUserInfoFn(): Promise<Outcome<UserFields>> {
  const res = await api(UserIndex)
  if (!res.ok) return { type: 'error', msg: res.msg }
  const { userinfo: info, userVip: vip, orderNum: order } = res.data
  // Stored as soon as this load succeeds, even if the page load fails and the summary is then left
  // as it was.
  useSession().rememberEncrypt(info.encrypt)
  const text = (v: unknown) => toText(v)
  return {
    type: 'success',
    msg: res.msg,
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
      isVip: vip.is_vip === 1,
      vipName: text(vip.vip_name),
      vipTes: text(vip.vip_tes),
      vipEndTime: text(vip.vip_end_time),
      laBaMsg: text(vip.user_vip_card_cue),
      vipIcon: text(vip.user_vip_card_icon),
      vipTitle: text(vip.vip_eco),
      vipBtnText: text(vip.vip_button),
      vipIconList: vip.vip_equity,
      orderNumUn: order.non_order,
      orderNumIng: order.on_order,
      orderNumEd: order.com_order,
    },
  }
}

/**
 * `hasTokenGetUserInfo` takes only `bannerList` from this; the session's VIP fields of the same
 * names come from the user request.
 */
export interface MyPage {
  bannerList: unknown[]
  vipIconList: unknown[]
  laBaMsg: string
  vipIcon: string
  vipTitle: string
  vipBtnText: string
}

export async function getMyPageFn(): Promise<Outcome<MyPage>> {
  const res = await api(NoUser)
  if (!res.ok) return { type: 'error', msg: res.msg }
  const data = res.data
  const vip = data.vip
  return {
    type: 'success',
    msg: res.msg,
    result: {
      bannerList: data.image,
      vipIconList: vip.vip_equity,
      laBaMsg: vip.user_vip_card_cue,
      vipIcon: vip.user_vip_card_icon,
      vipTitle: vip.vip_eco,
      vipBtnText: vip.vip_button,
    },
  }
}

/** Loads the user summary into the session; runs `done`, if given, in every case. */
export function hasTokenGetUserInfo(done?: () => void): Promise<void> {
  // Both requests start together, and the results keep the array's order whichever answers first.
  return Promise.all([getMyPageFn(), getUserInfoFn()]).then(([page, user]) => {
    // `setUserSummary` replaces the whole record, so it needs both halves; writing one alone would
    // blank or lose the other's fields.
    if (page.type === 'success' && user.type === 'success' && user.result && page.result)
      useSession().setUserSummary({ ...user.result, bannerList: page.result.bannerList })
    else {
      // One toast at most: the user load's message if that failed, even when the page load failed
      // too, else the page's. An empty message shows nothing.
      const text = user.type === 'error' ? user.msg : page.msg
      if (text) msg(text)
    }
    // Runs after the session is written or the toast shown, so the callback can already read the
    // new summary.
    done?.()
  })
}
