// What the device tells about itself.
import { shadeForWhiteText } from './contrast'
import { APP_VERSION, APP_VERSION_CODE } from '@/settings'

export type OsName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  osName: OsName
  appVersion: string
  appVersionCode: number
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export function osNameOf(userAgent: string): OsName {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

export function getSystemInfo(): SystemInfo {
  return {
    osName: osNameOf(navigator.userAgent),
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
    // a web page draws below the browser's own status bar
    statusBarHeight: 0,
    // read when asked: the window's size makes the browser lay out a page being built (the home asks for
    // the version while it draws its first screen)
    get windowWidth() {
      return Math.min(window.innerWidth, 480)
    },
    get windowHeight() {
      return window.innerHeight
    },
  }
}

/** Opens an address outside the app (the system browser). */
export function openURL(url: string): void {
  window.open(url, '_blank', 'noopener')
}

/** Hands a file to the browser as a download. */
export function saveBlob(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = href
  a.download = fileName
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(href), 10000)
}

const NAV_BAR_HEIGHT = 46

/** Status bar plus navigation bar height in pixels; null while the page cannot be measured yet. */
export function measureCustomBar(): { customBarHeight: number; statusBarHeight: number } | null {
  if (typeof document === 'undefined' || !document.body) return null
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:absolute;visibility:hidden;height:0;padding-top:env(safe-area-inset-top,0px)'
  document.body.appendChild(probe)
  const status = probe.offsetHeight || 0
  probe.remove()
  return { customBarHeight: status + NAV_BAR_HEIGHT, statusBarHeight: status }
}

/** The site colour for the UI kit's primary elements, dialogs included, darkened until white text on it reads. */
export function setThemeColor(color: string): void {
  if (!/^#[0-9a-f]{3,8}$|^rgba?\([\d\s.,%]+\)$/i.test(color)) return
  document.documentElement.style.setProperty('--van-primary-color', shadeForWhiteText(color))
}
