// The logged-in user's summary: two loads at once, mapped into the session's fields.
import { NoUser, UserIndex } from '@contract/frame'
import { legacyApi, outcomeOf, type Outcome } from '../api/request'
import { msg } from '../api/notice'
import { assertArray, assertObject, assertString, sameCode, toNumber, toText } from '../tools/tools'
import { useSession, type UserInfoState } from './session'

type UserFields = Omit<UserInfoState, 'bannerList'>

export async function getUserInfoFn(): Promise<Outcome<UserFields>> {
  const out = outcomeOf(await legacyApi(UserIndex))
  if (out.type === 'error') return { type: 'error', msg: out.msg }
  const data = assertObject(out.result)
  const info = assertObject(data.userinfo)
  const vip = assertObject(data.userVip)
  const order = assertObject(data.orderNum)
  useSession().rememberEncrypt(info.encrypt)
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

/** Loads the user summary into the session; runs `done`, if given, in every case. */
export function hasTokenGetUserInfo(done?: () => void): Promise<void> {
  return Promise.all([getMyPageFn(), getUserInfoFn()]).then(([page, user]) => {
    if (page.type === 'success' && user.type === 'success' && user.result && page.result)
      useSession().setUserSummary({ ...user.result, bannerList: page.result.bannerList })
    else {
      const text = user.type === 'error' ? user.msg : page.msg
      if (text) msg(text)
    }
    done?.()
  })
}
