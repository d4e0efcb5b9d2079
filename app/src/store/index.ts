// The app state, shared by every view for the life of the app.
import { defineStore } from 'pinia'
import type { SiteConfig } from '@contract/frame'
import { host } from '../settings'

export interface UserInfoState {
  userInfoAvatar: string
  userInfoNickName: string
  userInfoLv: string | number
  userInfoMoney: string | number
  userInfoCoupon: string | number
  userInfoMc: string | number
  userInfoIntegral: string | number
  userInfoMobile: string
  userInfoEncrypt: string
  isVip: boolean
  vipName: string
  vipTes: string
  vipEndTime: string
  laBaMsg: string
  vipIcon: string
  vipTitle: string
  vipBtnText: string
  vipIconList: unknown[]
  orderNumUn: number
  orderNumIng: number
  orderNumEd: number
  bannerList: unknown[]
}

export function emptyUserInfo(): UserInfoState {
  return {
    userInfoAvatar: '',
    userInfoNickName: '',
    userInfoLv: '',
    userInfoMoney: '',
    userInfoCoupon: '',
    userInfoMc: '',
    userInfoIntegral: '',
    userInfoMobile: '',
    userInfoEncrypt: '',
    isVip: false,
    vipName: '',
    vipTes: '',
    vipEndTime: '',
    laBaMsg: '',
    vipIcon: '',
    vipTitle: '',
    vipBtnText: '',
    vipIconList: [],
    orderNumUn: 0,
    orderNumIng: 0,
    orderNumEd: 0,
    bannerList: [],
  }
}

/** Avatar path rule: empty stays empty, a full address stays, a server path gets the base address. */
export function checkAvatarPath(value: unknown, base: string = host): string {
  if (typeof value !== 'string' || value === '') return ''
  if (value.includes('http://') || value.includes('https://')) return value
  return base + value
}

export const useAppStore = defineStore('app', {
  state: () => ({
    token: '',
    configInfo: {} as Partial<SiteConfig>,
    userInfo: emptyUserInfo(),
    customBarHeight: 0,
    statusBarHeight: 0,
  }),
  getters: {
    isLogin: (s): string => s.token,
    globalToken: (s): string => s.token,
    isAllAngle: (s): boolean => Number(s.configInfo.btn_type) === 1,
  },
  actions: {
    setToken(token: string) {
      this.token = token
    },
    setConfigInfo(config: Partial<SiteConfig>) {
      this.configInfo = config
    },
    setUserInfoAndPage(info: UserInfoState) {
      this.userInfo = { ...info, userInfoAvatar: checkAvatarPath(info.userInfoAvatar) }
    },
    setCustomBar(customBarHeight: number, statusBarHeight: number) {
      this.customBarHeight = customBarHeight
      this.statusBarHeight = statusBarHeight
    },
  },
})
