// Installs the shared page operations for templates. Each is a thin call into its own module: the
// request client (api/request), the session (store/), navigation and the bar measurement (tools/).
// Script code imports them from those modules, never from here.
import type { App } from 'vue'
import type { SiteConfig } from '@contract/frame'
import { useAppStore } from '@/store'
import { logOutFn, useSession } from '@/store/session'
import { closeGlobalLoginFn } from '@/store/login-prompt'
import { loadUserSummary, mainCreatedFn, setConfigFn } from '@/store/start-up'
import { $request } from '@/api/request'
import { $errorMsg, hideAllFn, msg } from '@/api/notice'
import { goBack, gohome, navigateToFn, toBackFn } from './navigation'
import { updateCustomBarInfo } from './custom-bar'
import type * as Social from './social'

// the toggles and the community endpoints they name load with the first tap on one
const social = () => import('./social')
const flowgoods: typeof Social.flowgoods = async (id) => (await social()).flowgoods(id)
const getlikeComment: typeof Social.getlikeComment = async (id) => (await social()).getlikeComment(id)
const flowUser: typeof Social.flowUser = async (userId) => (await social()).flowUser(userId)

export const pageOperations = {
  $request,
  msg,
  hideAllFn,
  mainCreatedFn,
  setConfigFn,
  hasTokenGetUserInfo: loadUserSummary,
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
    isLogin: boolean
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
  const session = useSession()
  const derived = {
    isLogin: () => session.loggedIn,
    globalToken: () => session.token,
    isAllAngle: () => store.isAllAngle,
    configInfo: () => store.configInfo,
    customBarHeight: () => store.customBarHeight,
  }
  for (const [k, get] of Object.entries(derived)) Object.defineProperty(gp, k, { get, configurable: true })
}
