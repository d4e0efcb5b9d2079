// The permission check behind the permission prompt: which platform permission each name stands for, what
// the prompt says when it is missing, and a completion that runs exactly once per check.
import { getSystemInfo, type OsName } from '@/platform/system'
import { requestPermission, type PlatformKind } from '@/platform/permissions'

export interface AuthEntry {
  android: string
  /** null: iOS has no such permission; the platform request answers for it */
  ios: string | null
  /** the permission's name in the prompt, e.g. "【存储】" */
  label: string
  message: string
}

const missing = (label: string) => `未开启${label}权限，请前往应用的权限设置页面开启${label}权限`

export const AUTH_TABLE = {
  location: {
    android: 'android.permission.ACCESS_FINE_LOCATION',
    ios: 'location',
    label: '【位置信息】',
    message: missing('【位置信息】'),
  },
  camera: {
    android: 'android.permission.CAMERA',
    ios: 'camera',
    label: '【相机】',
    message: missing('【相机】'),
  },
  call_phone: {
    android: 'android.permission.CALL_PHONE',
    ios: null,
    label: '【电话】',
    message: missing('【电话】'),
  },
  photo_album: {
    android: 'android.permission.WRITE_EXTERNAL_STORAGE',
    ios: 'photoLibrary',
    label: '【存储】',
    message: missing('【存储】'),
  },
} satisfies Record<string, AuthEntry>

export type AuthName = keyof typeof AUTH_TABLE

export interface AuthState {
  show_model: boolean
  content: string
  auth_name: string
}

export function authState(): AuthState {
  return { show_model: false, content: '', auth_name: '' }
}

export interface AuthDeps {
  osName: () => OsName
  request: (kind: PlatformKind, android: string, ios: string | null) => Promise<number>
}

const platformDeps: AuthDeps = { osName: () => getSystemInfo().osName, request: requestPermission }

/** How to allow the permission where the app cannot open the settings itself (a web page). */
export function settingsHint(name: string): string {
  const entry: AuthEntry | undefined = (AUTH_TABLE as Record<string, AuthEntry>)[name]
  const label = entry?.label ?? '相关'
  return `请在浏览器的网站设置（地址栏左侧的锁形图标）中允许${label}权限，然后重试`
}

/**
 * Makes sure a permission is granted. `done` runs exactly once with the answer; when the permission is
 * missing (or the platform could not tell) the state shows the modal with the permission's message.
 */
export function createCheckAuth(state: AuthState, deps: AuthDeps = platformDeps) {
  return async function checkAuth(name: AuthName, done: (granted: boolean) => void): Promise<void> {
    let settled = false
    const finish = (granted: boolean) => {
      if (settled) return
      settled = true
      try {
        done(granted)
      } catch {
        // the caller's step failed; the check itself is over
      }
    }
    state.auth_name = name
    const entry: AuthEntry | undefined = (AUTH_TABLE as Record<string, AuthEntry>)[name]
    let answer = 0
    if (entry) {
      const kind: PlatformKind = deps.osName() === 'ios' ? 'ios' : 'android'
      try {
        answer = await deps.request(kind, entry.android, entry.ios)
      } catch {
        answer = 0
      }
    }
    if (answer === 1) {
      finish(true)
      return
    }
    state.content = '应用' + (entry?.message ?? '')
    state.show_model = true
    finish(false)
  }
}
