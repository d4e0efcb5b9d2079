// What the app does once at launch: take the stored login, and load the site configuration.
import { GetConfig, type SiteConfig } from '@contract/frame'
import { api } from '@/api'
import { msg } from '@/api/notice'
import { useAppStore } from './index'
import { useSession } from './session'
import { takeBootPart } from '@/platform/boot'

/**
 * Loads the user summary into the session. Its code and the Mine tab's endpoints come only with a login, so a
 * first visit's script goes without them.
 */
export function loadUserSummary(done?: () => void): Promise<void> {
  return import('./user-summary').then((m) => m.hasTokenGetUserInfo(done))
}

/** With a stored login, the user summary loads in the background; the app does not wait for it. */
export function mainCreatedFn(): void {
  if (useSession().restore()) void loadUserSummary().catch(() => undefined)
}

/** Completes with the site configuration; on failure shows it and never completes. */
export function setConfigFn(): Promise<Partial<SiteConfig>> {
  // the page's own copy is as fresh as the page: it is not asked for again
  const first = takeBootPart('config')
  if (first) {
    useAppStore().setConfigInfo(first)
    return Promise.resolve(first)
  }
  return new Promise((resolve) => {
    void api(GetConfig).then((res) => {
      if (!res.ok) {
        if (res.msg) msg(res.msg)
        return
      }
      const config = res.data.config
      useAppStore().setConfigInfo(config)
      resolve(config)
    })
  })
}
