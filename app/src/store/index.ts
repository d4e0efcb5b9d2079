// The app state, shared by every view for the life of the app: the site configuration and the bar
// height. The login token and the user summary belong to the session; the app state only forwards
// them for the views that read them here.
import { defineStore } from 'pinia'
import type { SiteConfig } from '@contract/frame'
import { useSession, type UserInfoState } from './session'

export { checkAvatarPath, emptyUserInfo, useSession, type UserInfoState } from './session'

export const useAppStore = defineStore('app', {
  state: () => ({
    configInfo: {} as Partial<SiteConfig>,
    customBarHeight: 0,
    statusBarHeight: 0,
  }),
  getters: {
    token: (): string => useSession().token,
    isLogin: (): boolean => useSession().loggedIn,
    globalToken: (): string => useSession().token,
    userInfo: (): UserInfoState => useSession().userInfo,
    isAllAngle: (s): boolean => Number(s.configInfo.btn_type) === 1,
  },
  actions: {
    /** A login's token: the session keeps it and stores it. */
    setToken(token: string) {
      useSession().signIn(token)
    },
    setConfigInfo(config: Partial<SiteConfig>) {
      this.configInfo = config
    },
    setUserInfoAndPage(info: UserInfoState) {
      useSession().setUserSummary(info)
    },
    setCustomBar(customBarHeight: number, statusBarHeight: number) {
      this.customBarHeight = customBarHeight
      this.statusBarHeight = statusBarHeight
    },
  },
})
