// The global data record owned by the application object.
import { showModal } from './platform/ui'
import { getCurrentPages, navigateBack, reLaunch } from './platform/stack'
import { ENTRY_PATH } from './route-entry'

export interface GlobalData {
  /** the invitation code the app was opened with */
  yq_tui_code?: string
  /** reports an error notice; with `back` set, leaves the page once read */
  HCerror: (title: string, message: string, back?: boolean) => void
}

export const globalData: GlobalData = {
  yq_tui_code: undefined,
  HCerror(title, message, back) {
    void showModal({ title: title || '提示', content: message, showCancel: false }).then(() => {
      if (!back) return
      if (getCurrentPages().length >= 2) void navigateBack()
      else void reLaunch(ENTRY_PATH)
    })
  },
}
