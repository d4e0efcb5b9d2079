// The height of the status bar plus the navigation bar, measured once and kept in the app state.
import { useAppStore } from '@/store'
import { measureCustomBar } from '@/platform/system'

const RETRY_MS = 10

export function updateCustomBarInfo(): void {
  const store = useAppStore()
  if (store.customBarHeight) return
  // the server's render of the first screen has nothing to measure: the bar keeps its height in CSS there
  if (typeof document === 'undefined') return
  const m = measureCustomBar()
  if (m) store.setCustomBar(m.customBarHeight, m.statusBarHeight)
  else setTimeout(updateCustomBarInfo, RETRY_MS)
}
