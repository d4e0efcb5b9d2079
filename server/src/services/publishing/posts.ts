// Publishing a post: the post editor's form (a circle and a topic) and the tab-hosted composer's
// (a headline, a platform type and the 图解小组 switch).
import {
  POST_PICTURES_MAX,
  POST_TEXT_MAX,
  POST_TITLE_MAX,
  MSG_POST_TEXT_LONG,
  MSG_POST_TITLE_LONG,
  type AddNewGoodsParams,
} from '../../../../contract/publishing'
import type { DB } from '../../db/schema'
import { answer, type Answer } from '../../answer'
import { AppError } from '../../errors'
import { circleExists, platformExists, tagExists } from './catalog'
import { ownPictures } from './pictures'
import { optionalId } from '../input/ids'
import { optional, textOf } from './text'
import { graphemeLength } from '../../../../contract/text'

export const MSG_POSTED = '发布成功'

/**
 * What the two forms fill in differently, brought to one shape so that addPost needs a single
 * insert. The editor sets cate_id and perhaps tag; the composer sets type_id, title and is_tujie.
 * Each leaves the other's fields at null, 0 or an empty string.
 */
interface Placement {
  cate_id: number | null
  type_id: number | null
  is_tujie: number
  title: string
  tag: number | null
}

/**
 * The length limit applies even when the text may be empty, and the text is returned untrimmed.
 */
function contentOf(p: AddNewGoodsParams, mayBeEmpty: boolean): string {
  const content = textOf(p.content)
  if (!mayBeEmpty && content.trim() === '') throw new AppError('说点啥呀')
  if (graphemeLength(content) > POST_TEXT_MAX) throw new AppError(MSG_POST_TEXT_LONG)
  return content
}

/**
 * The circle is required and the topic optional. Both ids are parsed before the first query, so a
 * malformed topic is refused without touching the database.
 */
async function editorPlacement(db: DB, p: AddNewGoodsParams): Promise<Placement> {
  const circle = optionalId(p.cate_id, '圈子不存在')
  if (circle === null) throw new AppError('请选择圈子')
  const tag = optionalId(p.tags_ids, '话题不存在')
  if (!(await circleExists(db, circle))) throw new AppError('圈子不存在')
  if (tag !== null && !(await tagExists(db, tag))) throw new AppError('话题不存在')
  return { cate_id: circle, type_id: null, is_tujie: 0, title: '', tag }
}

/**
 * In this form the request's cate_id carries a platform id, checked against lottery_types and
 * stored as type_id, never as a circle.
 */
async function composerPlacement(db: DB, p: AddNewGoodsParams): Promise<Placement> {
  const title = optional(p.title, POST_TITLE_MAX, MSG_POST_TITLE_LONG)
  if (title.trim() === '') throw new AppError('写下一句简短的标题')
  // String lets the number 1 and the text "1" pass alike; null becomes "null" and is refused.
  const tujie = String(p.is_tujie).trim()
  if (tujie !== '0' && tujie !== '1') throw new AppError('参数错误')
  const platform = optionalId(p.cate_id, '平台不存在')
  if (platform === null) throw new AppError('请选择平台')
  if (!(await platformExists(db, platform))) throw new AppError('平台不存在')
  return { cate_id: null, type_id: platform, is_tujie: Number(tujie), title, tag: null }
}

export async function addPost(
  db: DB,
  userId: number,
  p: AddNewGoodsParams,
  now: number,
): Promise<Answer<{ id: number }>> {
  // the composer always sends its switch; the editor never does
  const composer = p.is_tujie !== undefined
  // A composer post may consist of its headline alone. If headline and text are both blank, the
  // complaint about the text comes first, before composerPlacement looks at the title.
  const content = contentOf(p, composer && textOf(p.title).trim() !== '')
  const place = composer ? await composerPlacement(db, p) : await editorPlacement(db, p)
  const images = await ownPictures(db, userId, p.images, POST_PICTURES_MAX)
  // The post and its topic row commit together, so a failing topic insert leaves no post behind.
  // All checks are done by now, which keeps the transaction to these writes.
  const id = await db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('posts')
      .values({
        user_id: userId,
        cate_id: place.cate_id,
        type_id: place.type_id,
        section: 1,
        is_tujie: place.is_tujie,
        title: place.title,
        content,
        images: JSON.stringify(images),
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (place.tag !== null)
      await trx.insertInto('post_tags').values({ post_id: row.id, tag_id: place.tag }).execute()
    return row.id
  })
  return answer({ id }, MSG_POSTED)
}
