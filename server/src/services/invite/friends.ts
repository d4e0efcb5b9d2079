// The promotion lists: whom a user brought in (first level) and whom those brought in (second level).
import { COMMUNITY_PAGE_SIZE } from '../../../../contract/community'
import { FRIEND_LEVEL_SECOND, type FriendPage } from '../../../../contract/invite'
import type { DB } from '../../db/schema'
import { showTime } from '../community/format'
import { counted } from '../input/numbers'

/** "13800000001" → "138****0001"; shorter numbers keep only their last two digits. */
export function maskMobile(mobile: string): string {
  if (mobile.length >= 8) return mobile.slice(0, 3) + '****' + mobile.slice(-4)
  if (mobile.length <= 2) return '*'.repeat(mobile.length)
  return '*'.repeat(mobile.length - 2) + mobile.slice(-2)
}

function invitedBy(db: DB, userId: number, level: number) {
  const q = db.selectFrom('users')
  if (level === FRIEND_LEVEL_SECOND)
    return q.where(
      'parent_id',
      'in',
      db.selectFrom('users as p').select('p.id').where('p.parent_id', '=', userId),
    )
  return q.where('parent_id', '=', userId)
}

/** One page of the user's friends of a level, newest registration first. */
export async function friendPage(db: DB, userId: number, level: number, page: number): Promise<FriendPage> {
  const size = COMMUNITY_PAGE_SIZE
  const [rows, count] = await Promise.all([
    invitedBy(db, userId, level)
      .select(['id', 'avatar', 'nickname', 'mobile', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    invitedBy(db, userId, level)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  const total = counted(count.n)
  return {
    data: rows.map((r) => ({
      id: r.id,
      avatar: r.avatar,
      username: r.nickname,
      mobile: maskMobile(r.mobile),
      date: showTime(r.created_at),
    })),
    total,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / size)),
  }
}
