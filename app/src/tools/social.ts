// The community toggles: like a post, like a comment, follow a user. The server keeps the state and
// toggles it on each call; its confirmation text tells the new state.
import type { Envelope } from '@contract/envelope'
import { FollowUser, LikeComment, LikeGoods, MSG_FOLLOWED, MSG_LIKED, type Num } from '@contract/community'
import { api, type ApiResult } from '@/api'
import { msg } from '@/api/notice'
import { useSession } from '@/store/session'

export interface SocialOutcome {
  type: 'success' | 'error'
  msg: string
  /** follow only, success only */
  is_follow?: boolean
  /** success: the decoded envelope as `backdata`; error: the failure */
  result: { backdata: Envelope<unknown> } | { msg: string; code: number | null }
}

function outcome(res: ApiResult<unknown>): SocialOutcome {
  if (res.ok)
    return {
      type: 'success',
      msg: res.msg,
      result: { backdata: { code: 200, msg: res.msg, data: res.data } },
    }
  return { type: 'error', msg: res.msg, result: { msg: res.msg, code: res.code } }
}

/** Likes or unlikes a post. */
export async function flowgoods(id: Num): Promise<SocialOutcome> {
  return outcome(await api(LikeGoods, { id }))
}

/** Likes or unlikes a comment or reply. */
export async function getlikeComment(id: Num): Promise<SocialOutcome> {
  return outcome(await api(LikeComment, { id }))
}

/** Follows or unfollows a user. */
export async function flowUser(userId: Num): Promise<SocialOutcome> {
  const out = outcome(await api(FollowUser, { user_id: userId }))
  if (out.type === 'success') out.is_follow = out.msg === MSG_FOLLOWED
  return out
}

/**
 * A page's follow button: asks for a login when logged out, otherwise toggles the follow, hands the
 * new state to `mark` on success and shows the server's text either way.
 */
export async function toggleFollowOf(
  userId: Num,
  askLogin: () => void,
  mark: (followed: boolean) => void,
): Promise<void> {
  if (!useSession().loggedIn) {
    askLogin()
    return
  }
  const out = await flowUser(userId)
  if (out.type === 'success') mark(Boolean(out.is_follow))
  if (out.msg) msg(out.msg)
}

/** A success outcome of a like toggle: whether the record is now liked. */
export function isLikedNow(out: SocialOutcome): boolean {
  return out.msg === MSG_LIKED
}
