// The profile settings' rules: what "保存" sends, and the direct upload of a new avatar.
import { GetUser, type UserRecord } from '@contract/account'
import { SetProfile, UpImg } from '@contract/community'
import { host } from '@/settings'
import { uploadFile } from '@/platform/transfer'
import { pictureBlob } from '@/platform/media'
import { useSession } from '@/store/session'
import { showToast } from '@/platform/ui'
import { api } from '@/api'
import { msg } from '@/api/notice'
import { shownData } from '@/tools/answers'
import { storedPathOf } from '@/components/uploader/uploads'

/**
 * The form clips at this many visible characters; saveProfile itself does not measure the length.
 */
export const NICKNAME_MAX = 10
export const DEC_MAX = 100

/**
 * Two fields describe the same picture: truehead is the stored path that a save sends, while
 * avatar becomes a full address after an upload. A non-empty cropperImageUrl means a new picture
 * is waiting.
 */
export interface SettingsState {
  body: Partial<UserRecord>
  title: string
  dec: string
  avatar: string
  truehead: string
  imageUrl: string
  show: boolean
  isRound: boolean
  action: string
  cropperImageUrl: string
}

export function newSettingsState(): SettingsState {
  return {
    body: {},
    title: '',
    dec: '',
    avatar: '',
    truehead: '',
    imageUrl: '',
    show: false,
    isRound: true,
    action: host + UpImg.path,
    cropperImageUrl: '',
  }
}

export async function loadProfile(state: SettingsState): Promise<void> {
  const data = shownData(await api(GetUser, {}, { loading: true }))
  // Without an answer the state stays exactly as it was, so no field is half filled.
  if (data === undefined) return
  const user = data.userinfo
  state.body = user
  state.title = user.nickname
  state.dec = user.dec
  state.avatar = user.avatar
  state.truehead = user.truehead
}

/** Uploads the cropped picture; answers its stored path and address, or "" when the upload failed. */
export async function uploadAvatar(address: string): Promise<{ path: string; msg: string; url?: string }> {
  const blob = await pictureBlob(address)
  if (!blob) return { path: '', msg: '' }
  const res = await uploadFile({
    url: host + UpImg.path,
    file: blob,
    name: 'file',
    fileName: 'avatar.jpg',
    formData: { token: useSession().token, user: 'test' },
  })
  const got = storedPathOf(res)
  return { path: got.path, msg: got.msg, url: got.answer?.url }
}

/** "保存": checks the nickname, uploads a waiting picture first, then saves. Answers whether it saved. */
export async function saveProfile(
  state: SettingsState,
  upload: (address: string) => Promise<{ path: string; msg: string; url?: string }> = uploadAvatar,
): Promise<boolean> {
  if (state.title === '') {
    msg('请输入昵称')
    return false
  }
  if (state.cropperImageUrl) {
    const got = await upload(state.cropperImageUrl)
    if (!got.path) {
      // the picture stays waiting; nothing is saved
      if (got.msg) msg(got.msg)
      return false
    }
    showToast({ title: '上传成功', icon: 'success' })
    // the address the server answered; the path is what saving sends back
    state.avatar = got.url || host + got.path
    state.truehead = got.path
  }
  const data = shownData(
    await api(
      SetProfile,
      { nickname: state.title, dec: state.dec, avatar: state.truehead },
      { loading: true },
    ),
  )
  if (data === undefined) return false
  msg('修改成功')
  return true
}
