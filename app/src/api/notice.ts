// The short messages of the request rules: a toast without icon, and hiding every indicator.
import { hideAll, showToast } from '../platform/ui'
import { errorMsg } from '../settings'

/** The generic failure text shown when the transport fails. */
export const $errorMsg = errorMsg

export function msg(text: string): void {
  showToast({ title: text, icon: 'none' })
}

export function hideAllFn(): void {
  hideAll()
}
