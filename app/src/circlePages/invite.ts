// The invitation screen's rules: the invitation link, its QR picture, copying the link and saving the picture.
import { reactive } from 'vue'
import QRCode from 'qrcode'
import { GetUser, type UserRecord } from '@contract/account'
import { INVITE_PATH } from '@contract/invite'
import { api, type ApiResult } from '@/api'
import { host } from '@/settings'
import { msg } from '@/api/notice'
import { appOrigin } from '@/platform/web'
import { setClipboardData } from '@/platform/clipboard'
import { saveImageToPhotosAlbum, type SaveOutcome } from '@/platform/album'
import { showToast } from '@/platform/ui'
import type { AuthName } from '@/components/auth-prompt/auth'

/** The data of a success; otherwise the failure's text as a toast and undefined. */
export function dataOf<T>(res: ApiResult<T>): T | undefined {
  if (res.ok) return res.data
  if (res.msg) msg(res.msg)
  return undefined
}

/**
 * The server's base address as the invitation link needs it: the configured `host` (the page's own origin when
 * the app is served by its server), ending in exactly one "/" since the invitation path does not begin with one.
 */
export function inviteBase(configured: string, origin: string): string {
  const base = configured || origin
  return base.endsWith('/') ? base : base + '/'
}

/** The base address, then the fixed path, then the code: plain concatenation, nothing encoded. */
export function invitationLink(base: string, code: string): string {
  return base + INVITE_PATH + code
}

/** The QR picture of a text, drawn on the device, as a PNG data address. */
export function qrPicture(text: string): Promise<string> {
  return QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 2, width: 360 })
}

type CheckAuth = (name: AuthName, done: (granted: boolean) => void) => Promise<void>

export const SAVE_FAILED = '保存失败,请重新保存'

/** The toast of each way a save can end; a share the user broke off is no success. */
export function saveToast(outcome: SaveOutcome): { title: string; icon: 'success' | 'none' } {
  if (outcome === 'shared' || outcome === 'downloaded') return { title: '保存成功', icon: 'success' }
  if (outcome === 'cancelled') return { title: '已取消保存', icon: 'none' }
  return { title: SAVE_FAILED, icon: 'none' }
}

export function useInvite(deps = { origin: appOrigin, qr: qrPicture }) {
  const state = reactive({
    nartitle: '邀请好友',
    info: {} as Partial<UserRecord>,
    fuzurl: '',
    erweima: '',
  })

  async function load(): Promise<void> {
    const data = dataOf(await api(GetUser, {}))
    if (data === undefined) return
    state.info = data.userinfo
    state.fuzurl = invitationLink(inviteBase(host, deps.origin()), data.userinfo.invite_code)
    try {
      state.erweima = await deps.qr(state.fuzurl)
    } catch {
      state.erweima = ''
    }
  }

  /** Copies whatever the link is now: before the record has arrived that is an empty text. */
  function copy(): Promise<boolean> {
    return setClipboardData(state.fuzurl)
  }

  function save(checkAuth: CheckAuth): Promise<void> {
    return new Promise((resolve) => {
      void checkAuth('photo_album', (granted) => {
        if (!granted) return resolve()
        const name = `lanxi-invite-${state.info.invite_code || 'code'}.png`
        void saveImageToPhotosAlbum(state.erweima, name).then((outcome) => {
          showToast({ ...saveToast(outcome), duration: 1500 })
          resolve()
        })
      })
    })
  }

  return { state, load, copy, save }
}
