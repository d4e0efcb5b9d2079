// Comment threads: top-level comments with one level of replies, likes, pin and delete.
import { toggleRow } from './toggle'
import { sql, type Selectable } from 'kysely'
import type { Paged } from '../../../../contract/envelope'
import {
  COMMENT_MAX,
  COMMUNITY_PAGE_SIZE,
  MSG_COMMENT_LONG,
  MSG_LIKED,
  MSG_UNLIKED,
  type AddCommentParams,
  type Comment,
  type EditCommentParams,
} from '../../../../contract/community'
import type { DB } from '../../db/schema'
import { answer, type Answer } from '../../answer'
import { AppError } from '../../errors'
import { idOf, optionalId } from '../input/ids'
import { MAX_PICTURES, pictureList, showTime } from './format'
import { counted, pageOf } from '../input/numbers'
import type { CommentsTable } from './tables'
import { graphemeLength } from '../../../../contract/text'
import { ownPictures } from '../publishing/pictures'
import { keptAnswer } from './kept-answers'

type CommentRow = Selectable<CommentsTable>

/**
 * Counted in UTF-16 units by slice, unlike the comment text, which is measured in graphemes. A
 * longer name is cut, not refused.
 */
export const TO_NAME_MAX = 40

/**
 * nickname and avatar are null when the writer has no users row. The two counts are unknown
 * because their runtime type depends on the database driver; shapeComment turns them into numbers.
 */
interface CommentFacts {
  nickname: string | null
  avatar: string | null
  like_num: unknown
  is_like: unknown
}

/** Comments read with their writer, like count and the viewer's like as columns of the same statement. */
function commentsWithFacts(db: DB, viewerId: number | null) {
  // Returns an unexecuted query, so each caller adds its own conditions. The facts are subqueries
  // and not joins, which keeps one row per comment however many likes it has.
  return db
    .selectFrom('comments')
    .selectAll('comments')
    .select((eb) => {
      // A shared starting point for the count and the viewer's like. Kysely builders are
      // immutable, so the user_id condition added for is_like doesn't narrow like_num.
      const likes = eb.selectFrom('comment_likes').whereRef('comment_likes.comment_id', '=', 'comments.id')
      return [
        eb
          .selectFrom('users')
          .select('users.nickname')
          .whereRef('users.id', '=', 'comments.user_id')
          .as('nickname'),
        eb
          .selectFrom('users')
          .select('users.avatar')
          .whereRef('users.id', '=', 'comments.user_id')
          .as('avatar'),
        likes.select((e) => e.fn.countAll<number>().as('n')).as('like_num'),
        (viewerId === null
          ? sql<number>`0`
          : sql<number>`case when ${eb.exists(likes.select('comment_likes.comment_id').where('comment_likes.user_id', '=', viewerId))} then 1 else 0 end`
        ).as('is_like'),
      ]
    })
}

/**
 * Turns database values into the contract's form: a null pid becomes 0 for a top-level comment, a
 * missing writer becomes empty strings, and is_like is accepted as true, 1 or "1". authorId is the
 * writer of the post, not of the comment.
 */
function shapeComment(r: CommentRow & CommentFacts, authorId: number, viewerId: number | null): Comment {
  return {
    id: r.id,
    pid: r.pid ?? 0,
    user_id: r.user_id,
    nickname: r.nickname ?? '',
    avatar: r.avatar ?? '',
    create_time: showTime(r.created_at),
    content: r.content,
    images: pictureList(r.images),
    like_num: Number(r.like_num) || 0,
    is_like: r.is_like === true || Number(r.is_like) === 1 ? 1 : 0,
    is_ding: r.is_ding,
    fa_user_id: authorId,
    ziji_id: viewerId ?? 0,
    to_name: r.to_name,
  }
}

/**
 * Also serves as the check that the post exists; addComment and editComment rely on it throwing.
 */
async function postAuthor(db: DB, postId: number): Promise<number> {
  const post = await db.selectFrom('posts').select('user_id').where('id', '=', postId).executeTakeFirst()
  if (!post) throw new AppError('帖子不存在或已删除')
  return post.user_id
}

/** One page of top-level comments (pinned first, then newest), each with all its replies, newest first. */
export async function listComments(
  db: DB,
  postParam: unknown,
  pageParam: unknown,
  viewerId: number | null,
): Promise<Paged<Comment>> {
  // Parameters are parsed before the key is built, so a bad post id never reaches the kept answers
  // and equal ids and pages share one entry.
  const postId = idOf(postParam)
  if (postId === null) throw new AppError('帖子不存在或已删除')
  const page = pageOf(pageParam)
  // The viewer is part of the key because is_like and ziji_id differ by viewer; without it one
  // user's likes would be shown to another. The answer may be the same object for several
  // requests, so callers must not change it.
  return keptAnswer(db, JSON.stringify(['comments', postId, page, viewerId]), () =>
    readComments(db, postId, page, viewerId),
  )
}

async function readComments(
  db: DB,
  postId: number,
  page: number,
  viewerId: number | null,
): Promise<Paged<Comment>> {
  // the post's author and the count of its top-level comments in one look-up
  const post = await db
    .selectFrom('posts')
    .select((eb) => [
      'posts.user_id',
      eb
        .selectFrom('comments')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('comments.post_id', '=', 'posts.id')
        .where('comments.pid', 'is', null)
        .as('n'),
    ])
    .where('posts.id', '=', postId)
    .executeTakeFirst()
  // No row means no post. A post without comments still gives a row, with a count of 0, and ends
  // as an empty first page.
  if (!post) throw new AppError('帖子不存在或已删除')
  const authorId = post.user_id
  // the page of top-level comments and all their replies, read together
  const pageIds = db
    .selectFrom('comments')
    .select('comments.id')
    .where('comments.post_id', '=', postId)
    .where('comments.pid', 'is', null)
    .orderBy('comments.is_ding', 'desc')
    .orderBy('comments.created_at', 'desc')
    .orderBy('comments.id', 'desc')
    .limit(sql.lit(COMMUNITY_PAGE_SIZE))
    .offset(sql.lit((page - 1) * COMMUNITY_PAGE_SIZE))
  // replies share their comment's post, so the ids alone pick them: read through the id and pid indexes
  const rows = await commentsWithFacts(db, viewerId)
    .where((eb) => eb.or([eb('comments.id', 'in', pageIds), eb('comments.pid', 'in', pageIds)]))
    .execute()
  // The statement returns comments and replies mixed and without an order, so the page is sorted
  // again here. This order must match the one in pageIds: pinned first, then newest, then the
  // higher id when times are equal.
  const tops = rows
    .filter((r) => r.pid === null)
    .sort((a, b) => b.is_ding - a.is_ding || b.created_at - a.created_at || b.id - a.id)
  // Replies grouped by the id of their top-level comment.
  const childOf = new Map<number, Comment[]>()
  // Sorting before grouping is enough, since each list is filled in this order: replies made at
  // 100, 300 and 200 come out as 300, 200, 100.
  for (const r of rows
    .filter((r) => r.pid !== null)
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)) {
    const list = childOf.get(Number(r.pid)) ?? []
    list.push(shapeComment(r, authorId, viewerId))
    childOf.set(Number(r.pid), list)
  }
  // Counts top-level comments only, as paging does: 3 comments with 10 replies give a total of 3.
  const total = counted(post.n)
  // A comment without replies gets an empty child list. last_page is at least 1, so a post with no
  // comments reports page 1 of 1, and one comment more than a full page gives 2.
  return {
    data: tops.map((t) => ({ ...shapeComment(t, authorId, viewerId), child: childOf.get(t.id) ?? [] })),
    total,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / COMMUNITY_PAGE_SIZE)),
  }
}

/**
 * All checks on the post, the text, the pictures and the comment replied to come before the
 * insert, so a refused request adds no comment.
 */
export async function addComment(
  db: DB,
  userId: number,
  p: AddCommentParams,
  now: number,
): Promise<Answer<{ data: Comment[] }>> {
  const postId = idOf(p.goods_id)
  if (postId === null) throw new AppError('帖子不存在或已删除')
  const authorId = await postAuthor(db, postId)
  const content = String(p.content ?? '')
  if (content === '') throw new AppError('请填写评论内容')
  // Measured in graphemes, so an emoji built from several code points counts as one character.
  if (graphemeLength(content) > COMMENT_MAX) throw new AppError(MSG_COMMENT_LONG)
  const images = await ownPictures(db, userId, p.images, MAX_PICTURES)
  const toName = String(p.to_name ?? '').slice(0, TO_NAME_MAX)

  // Stays null for a top-level comment.
  let pid: number | null = null
  const target = optionalId(p.pid, '回复的评论不存在或已删除')
  if (target !== null) {
    const parent = await db
      .selectFrom('comments')
      .select(['id', 'pid', 'post_id'])
      .where('id', '=', target)
      .executeTakeFirst()
    // The parent must belong to the same post. readComments picks replies by pid alone, so a reply
    // filed under another post's comment would show up there.
    if (!parent || parent.post_id !== postId) throw new AppError('回复的评论不存在或已删除')
    // one level of replies: a reply to a reply is filed under the same top-level comment
    pid = parent.pid ?? parent.id
  }
  // to_name is kept only for replies. Pictures are stored as JSON text, the form pictureList reads
  // back. For a reply to reply 8, itself under comment 5, the stored pid is 5.
  const row = await db
    .insertInto('comments')
    .values({
      post_id: postId,
      pid,
      user_id: userId,
      to_name: pid === null ? '' : toName,
      content,
      images: JSON.stringify(images),
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
  // The new row is read again through commentsWithFacts so that the answer carries the writer's
  // name, avatar and like fields in the same form as the list.
  const shaped = shapeComment(
    await commentsWithFacts(db, userId).where('comments.id', '=', row.id).executeTakeFirstOrThrow(),
    authorId,
    userId,
  )
  // Only a top-level comment has a child list, as in listComments; a reply is returned without
  // one.
  return answer({ data: [pid === null ? { ...shaped, child: [] } : shaped] }, '评论成功')
}

/** "del": by the writer or the post's author; "top": by the post's author, top-level comments only. */
export async function editComment(
  db: DB,
  userId: number,
  p: EditCommentParams,
): Promise<Answer<{ is_ding?: number }>> {
  // An unreadable id skips the query and ends in the same message as a comment that doesn't exist.
  const id = idOf(p.id)
  const row =
    id === null
      ? undefined
      : await db.selectFrom('comments').selectAll().where('id', '=', id).executeTakeFirst()
  const postParam = idOf(p.goods_id)
  // The post id is optional: when it can be read it must match the comment's own post, otherwise
  // the post stored with the comment is used.
  if (!row || (postParam !== null && postParam !== row.post_id)) throw new AppError('评论不存在或已删除')
  const authorId = await postAuthor(db, row.post_id)
  if (p.type === 'del') {
    // Refused only when the user is neither the comment's writer nor the post's author.
    if (row.user_id !== userId && authorId !== userId)
      throw new AppError('只能删除自己的评论或自己帖子下的评论')
    await db.deleteFrom('comments').where('id', '=', row.id).execute()
    return answer({}, '删除成功')
  }
  if (p.type === 'top') {
    if (authorId !== userId) throw new AppError('只有帖子作者可以置顶评论')
    // The list puts pinned comments first among top-level ones only; replies are sorted by time,
    // so a pin on one would have no effect.
    if (row.pid !== null) throw new AppError('回复不能置顶')
    // 1 or "1" pins; every other value, a missing one included, unpins.
    const is_ding = Number(p.num) === 1 ? 1 : 0
    await db.updateTable('comments').set({ is_ding }).where('id', '=', row.id).execute()
    return answer({ is_ding }, is_ding ? '置顶成功' : '已取消置顶')
  }
  // Reached for a type other than "del" and "top", after the comment and its post have been found.
  throw new AppError('参数错误')
}

export async function likeComment(
  db: DB,
  userId: number,
  idParam: unknown,
  now: number,
): Promise<Answer<{ is_like: number; like_num: number }>> {
  const id = idOf(idParam)
  const row =
    id === null
      ? undefined
      : await db.selectFrom('comments').select('id').where('id', '=', id).executeTakeFirst()
  if (!row) throw new AppError('评论不存在或已删除')
  // The key names the comment and the user, so it differs for each pair. toggleRow gets the two
  // halves of the switch, and its result is taken as whether the comment is liked now.
  const liked = await toggleRow(db, `comment-like:${row.id}:${userId}`, {
    async remove(trx) {
      const removed = await trx
        .deleteFrom('comment_likes')
        .where('comment_id', '=', row.id)
        .where('user_id', '=', userId)
        .executeTakeFirst()
      // Kysely reports deleted rows as a bigint, hence the conversion. True means a like was there
      // and has been taken back.
      return Number(removed.numDeletedRows) > 0
    },
    // If the like already exists, the insert does nothing instead of failing.
    async add(trx) {
      await trx
        .insertInto('comment_likes')
        .values({ comment_id: row.id, user_id: userId, created_at: now })
        .onConflict((oc) => oc.doNothing())
        .execute()
    },
  })
  // Counted after the switch, so the number returned includes its effect: a first like on a
  // comment with 4 gives 5.
  const count = await db
    .selectFrom('comment_likes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('comment_id', '=', row.id)
    .executeTakeFirstOrThrow()
  return answer({ is_like: liked ? 1 : 0, like_num: counted(count.n) }, liked ? MSG_LIKED : MSG_UNLIKED)
}
