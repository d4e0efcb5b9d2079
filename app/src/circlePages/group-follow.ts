// The follow toggle of a circle or a topic: the server toggles, its message tells the new state.
import { FollowGroup, MSG_GROUP_UNFOLLOWED } from '@contract/finding'
import type { Num } from '@contract/envelope'
import { api } from '@/api'
import { msg } from '@/api/notice'
import { useSession } from '@/store/session'

/** "取消成功" means unfollowed; any other success message means followed. */
export function followedAfter(message: string): boolean {
  return message !== MSG_GROUP_UNFOLLOWED
}

/**
 * Logged out: asks for the login and sends nothing. Otherwise toggles `id`, hands the new state to `mark`
 * on success and shows the server's text either way.
 */
export async function toggleGroupFollow(
  id: Num,
  askLogin: () => void,
  mark: (followed: boolean) => void,
): Promise<void> {
  if (!useSession().loggedIn) {
    askLogin()
    return
  }
  const res = await api(FollowGroup, { id }, { loading: true })
  if (res.ok) mark(followedAfter(res.msg))
  if (res.msg) msg(res.msg)
}

/** `is_follow` as the server sends it (0/1) or as the toggle left it (true/false). */
export function isFollowing(v: unknown): boolean {
  return v === true || v === 1 || v === '1'
}
