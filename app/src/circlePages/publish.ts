// Steps every publishing screen shares: one send per tap, uploads before the request, the "提示" answer.
import type { Endpoint, ParamsOf } from '@contract/envelope'
import { api } from '@/api'
import { msg } from '@/api/notice'
import { hideLoading, showLoading, showModal } from '@/platform/ui'
import type { UploadOutcome } from '@/components/uploader/uploads'

export const SENDING_TEXT = '发布中，请稍后'

/**
 * A publish action that runs once at a time: taps while one is under way are ignored. After a success the
 * action stays closed (the screen is leaving); after a refusal it opens again, so "发布" can be pressed again.
 */
export function oncePerTap(run: () => Promise<boolean>): () => Promise<void> {
  let busy = false
  let done = false
  return async () => {
    if (busy || done) return
    busy = true
    try {
      done = await run()
    } catch {
      done = false
    } finally {
      busy = false
    }
  }
}

export interface Uploading {
  uploadAll: () => Promise<UploadOutcome>
}

/**
 * Uploads the pictures, then sends the request built from their stored paths under the "发布中" indicator.
 * Answers the server's message on success and null on any failure, which has then been shown.
 */
export async function uploadThenSend<E extends Endpoint>(
  uploader: Uploading | null,
  ep: E,
  params: (uploaded: UploadOutcome) => ParamsOf<E> | string,
): Promise<{ msg: string } | null> {
  if (!uploader) return null
  const uploaded = await uploader.uploadAll()
  if (!uploaded.ok) {
    msg(uploaded.msg)
    return null
  }
  const built = params(uploaded)
  if (typeof built === 'string') {
    msg(built)
    return null
  }
  showLoading({ title: SENDING_TEXT, mask: true })
  const res = await api(ep, built)
  hideLoading()
  if (!res.ok) {
    msg(res.msg)
    return null
  }
  return { msg: res.msg }
}

/** The success dialog: the server's message and the single button "知道了". */
export async function publishedDialog(text: string): Promise<void> {
  await showModal({ title: '提示', content: text, showCancel: false, confirmText: '知道了' })
}
