// The short messages of the request rules: a toast without icon, and hiding every indicator.
import { hideAll, showToast } from '@/platform/ui'
import { networkState, userJustActed } from '@/platform/network'
import { errorMsg } from '@/settings'

/** The generic failure text shown when the transport fails. */
export const $errorMsg = errorMsg

export function msg(text: string): void {
  // while the network notice shows, background failures stay quiet; what the user just did is still told
  if (text === $errorMsg && networkState.offline && !userJustActed()) return
  showToast({ title: text, icon: 'none' })
}

export function hideAllFn(): void {
  hideAll()
}
