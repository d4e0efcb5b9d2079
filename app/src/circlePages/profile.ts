// The user profile's rules that do not need the screen: which counts open their lists.
import { buildUrl } from '@/platform/query'
import { sameCode } from '@/tools/tools'
import type { UserRecord } from '@contract/account'

export const SECTION_TABS = ['全部', '高手论坛', '资料大全', '图解小组']

export type CountCell = 'follow' | 'fans' | 'likes'

/** The list a tapped count opens, "hidden" when the user hides it, or null for a count that opens nothing. */
export function listFor(cell: CountCell, body: Partial<UserRecord>, id: string): string | 'hidden' | null {
  if (cell === 'likes') return null
  const hidden = cell === 'follow' ? sameCode(body.is_see_follow, 1) : sameCode(body.is_see_fans, 1)
  if (hidden) return 'hidden'
  return buildUrl('/circlePages/fans', { type: cell === 'follow' ? 'follow' : 'fans', user_id: id })
}
