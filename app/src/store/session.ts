// The session: the one owner of the login token and the logged-in user's summary. It keeps the token
// in storage itself; nothing else reads or writes the stored token.
import { defineStore } from 'pinia'
import { getStorageSync, onStoredChange, setStorageSync } from '@/platform/storage'
import { host } from '@/settings'

const TOKEN_KEY = 'token'
const SHARER_KEY = 'sharer'
const ENCRYPT_KEY = 'userInfoEncrypt'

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

/** The stored token; anything but a text (an old or foreign value) reads as logged out. */
function storedToken(): string {
  const v = getStorageSync(TOKEN_KEY)
  return typeof v === 'string' ? v : ''
}

/** the other-tab follower of the last restore, so a second restore does not add another */
let unfollow: (() => void) | null = null

export const useSession = defineStore('session', {
  state: () => ({
    token: '',
    userInfo: emptyUserInfo(),
  }),
  getters: {
    loggedIn: (s): boolean => s.token !== '',
  },
  actions: {
    /** Start-up: takes the stored token, and follows a login or logout made in another tab of the app. */
    restore(): boolean {
      this.token = storedToken()
      unfollow?.()
      unfollow = onStoredChange(TOKEN_KEY, () => {
        const token = storedToken()
        if (token === this.token) return
        this.token = token
        if (!token) this.userInfo = emptyUserInfo()
      })
      return this.loggedIn
    },
    /** A new login: the state first, then storage. */
    signIn(token: string) {
      this.token = token
      setStorageSync(TOKEN_KEY, token)
    },
    /** Forgets the login: storage first (token and sharer), then the state; the encrypt key is kept. */
    signOut() {
      setStorageSync(TOKEN_KEY, '')
      setStorageSync(SHARER_KEY, '')
      this.token = ''
      this.userInfo = emptyUserInfo()
    },
    /** Replaces every field of the summary at once; the avatar passes the avatar path rule. */
    setUserSummary(info: UserInfoState) {
      this.userInfo = { ...info, userInfoAvatar: checkAvatarPath(info.userInfoAvatar) }
    },
    /** The summary's `encrypt`, kept across runs. */
    rememberEncrypt(encrypt: unknown) {
      setStorageSync(ENCRYPT_KEY, encrypt ?? '')
    },
  },
})

/** Forgets the login; it neither navigates nor shows anything, its callers do. */
export function logOutFn(): void {
  useSession().signOut()
}
