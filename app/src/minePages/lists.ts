// The personal lists: whose likes the liked-posts screen shows, and the circle card's count line.
import type { FollowedCircle } from '@contract/invite'

/** The liked-posts screen's user: the query's `id` (0 is the logged-in user), or 1 when it has none. */
export function likesUserId(query: Record<string, string>): number {
  return /^\d+$/.test(query.id ?? '') ? Number(query.id) : 1
}

/** "关注12" and "帖子3": label and number with nothing between them. */
export function circleCounts(c: Pick<FollowedCircle, 'follow_num' | 'goods_num'>): [string, string] {
  return [`关注${c.follow_num}`, `帖子${c.goods_num}`]
}
