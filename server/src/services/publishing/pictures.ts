// Picture paths a user publishes: each must be an upload this server answered to that same user.
import type { DB } from '../../db/schema'
import { AppError } from '../../errors'
import { parseStoredPaths } from '../community/format'

export const MSG_NOT_OWN_PICTURE = '图片地址无效，请重新上传'

/** The "," joined paths as a list, refused unless every one is the user's own upload. */
export async function ownPictures(db: DB, userId: number, text: unknown, max: number): Promise<string[]> {
  const list = parseStoredPaths(typeof text === 'string' ? text : '', max)
  if (list.length === 0) return []
  const rows = await db
    .selectFrom('uploads')
    .select('file')
    .where('user_id', '=', userId)
    .where('file', 'in', list)
    .execute()
  const own = new Set(rows.map((r) => r.file))
  if (!list.every((p) => own.has(p))) throw new AppError(MSG_NOT_OWN_PICTURE)
  return list
}
