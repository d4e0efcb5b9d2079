// Moving between pages with the app's rules: the login gate, the depth cap, the fall-back home.
import { getCurrentPages, navigateBack, navigateTo, redirectTo, reLaunch } from '@/platform/stack'
import { ENTRY_PATH } from '@/route-entry'
import { useSession } from '@/store/session'
import { closeGlobalLoginFn } from '@/store/login-prompt'

export const MAX_DEPTH = 9

export interface NavigateOptions {
  url: string
  checkLogin?: unknown
  [key: string]: unknown
}

/** Opens a page; logged out and asked to check, it raises the login prompts instead. */
export async function navigateToFn(opts: NavigateOptions): Promise<void> {
  if (opts.checkLogin && !useSession().loggedIn) {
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

/** The back icon of the bar's capsule: a lone page that is not the tab container goes home. */
export async function goBack(): Promise<void> {
  const pages = getCurrentPages()
  if (pages.length === 0) await reLaunch(ENTRY_PATH)
  else if (pages.length === 1 && pages[0].route !== 'pages/index') await reLaunch(ENTRY_PATH)
  else await navigateBack()
}

export async function gohome(): Promise<void> {
  await reLaunch(ENTRY_PATH)
}
