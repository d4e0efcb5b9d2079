// Views that the tab container holds and that open as pages of their own too.
import { usePage } from '@/platform/lifecycle'
import { ENTRY_PATH } from '@/route-entry'

/** True when the calling view is hosted by the tab container, false when it was opened as a page. */
export function inTabContainer(): boolean {
  return usePage()?.path === ENTRY_PATH
}
