// Creating a circle: a cover of the user's own, a palette colour, a name nobody has taken.
import {
  CIRCLE_DETAIL_MAX,
  CIRCLE_PALETTE,
  CIRCLE_TITLE_MAX,
  MSG_CIRCLE_DETAIL_LONG,
  MSG_CIRCLE_TITLE_LONG,
  type AddCategoryParams,
} from '../../../../contract/publishing'
import type { DB } from '../../db/schema'
import { answer, type Answer } from '../../answer'
import { AppError } from '../../errors'
import { insertCircle } from './catalog'
import { ownPictures } from './pictures'
import { required, textOf } from './text'

export const MSG_CIRCLE_CREATED = '创建成功'
export const MSG_NAME_TAKEN = '圈子名称已存在'

/**
 * A colour left out takes the first palette entry. Anything else is compared as a number, so the
 * form's text and a real number match alike, and a value outside the palette is refused.
 */
function paletteOf(v: unknown): number {
  if (v === undefined || v === '') return CIRCLE_PALETTE[0]
  const n = Number(v)
  if (!(CIRCLE_PALETTE as readonly number[]).includes(n)) throw new AppError('请选择圈子背景色')
  return n
}

export async function addCircle(
  db: DB,
  userId: number,
  p: AddCategoryParams,
  now: number,
): Promise<Answer<{ id: number }>> {
  // Trimmed after the check, so that names differing just in outer spaces meet the same unique
  // index entry in insertCircle.
  const title = required(p.title, CIRCLE_TITLE_MAX, '请输入圈子名称', MSG_CIRCLE_TITLE_LONG).trim()
  const detail = required(p.title_sub, CIRCLE_DETAIL_MAX, '请输入圈子介绍', MSG_CIRCLE_DETAIL_LONG)
  const bg = paletteOf(p.bg)
  if (textOf(p.image).trim() === '') throw new AppError('必须上传1张图哦')
  const [image] = await ownPictures(db, userId, p.image, 1)
  // The banner is optional: ownPictures answers an empty list when no path is given, and the
  // default stores an empty string.
  const [banner = ''] = await ownPictures(db, userId, p.banner, 1)
  const id = await insertCircle(db, { title, title_sub: detail, image, banner, bg, user_id: userId }, now)
  // Null means the insert met an existing circle of that name; no manager or follower row was
  // written either.
  if (id === null) throw new AppError(MSG_NAME_TAKEN)
  return answer({ id }, MSG_CIRCLE_CREATED)
}
