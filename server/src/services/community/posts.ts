// Posts: the list query with its filters, the detail with its picture series, the post menu, likes.
import { toggleRow } from './toggle'
import { sql } from 'kysely'
import type { Paged } from '../../../../contract/envelope'
import {
  COMMUNITY_PAGE_SIZE,
  MSG_LIKED,
  MSG_UNLIKED,
  MSG_SEARCH_LONG,
  SEARCH_KEY_MAX,
  type GoodsDetailAnswer,
  type GoodsListParams,
  type Post,
  type SeriesYear,
} from '../../../../contract/community'
import { graphemeLength } from '../../../../contract/text'
import type { DB } from '../../db/schema'
import { answer, type Answer } from '../../answer'
import { AppError } from '../../errors'
import { idOf, optionalId } from '../input/ids'
import { counted, pageOf } from '../input/numbers'
import { contains, searchWord } from '../finding/words'
import { keptAnswer } from './kept-answers'
import type { ViewTally } from './view-tally'
import { isManager, socialCounts } from './people'
import { POST_COLUMNS, postFacts, shapeFactRows, shapePostRows, type PostRow } from './post-shape'

/**
 * Reads, shapes and changes community posts. A list request goes from listPosts through keptAnswer
 * to readPosts, which takes its conditions from filtered, then orders, pages and shapes the rows.
 * A single post goes through postDetail, which counts the view before shaping. The menu and the
 * like button first turn a raw id into a row with postOrRefuse, then change the database through
 * flip, a delete or toggleRow.
 */
export type { PostRow }

async function likeCount(db: DB, id: number): Promise<number> {
  const row = await db
    .selectFrom('post_likes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('post_id', '=', id)
    .executeTakeFirstOrThrow()
  return counted(row.n)
}

/** Post rows shaped for the wire, with every field that describes the viewing user. */
export async function shapePosts(
  db: DB,
  rows: PostRow[],
  viewerId: number | null,
  opts: { detail?: boolean } = {},
): Promise<Post[]> {
  const posts = await shapePostRows(db, rows, viewerId, opts)
  // Lists stop here; the author's social counts below take a call per author and only the detail
  // carries them.
  if (!opts.detail) return posts
  const stats = new Map<number, Awaited<ReturnType<typeof socialCounts>>>()
  // The Set drops repeated authors: three posts by two authors make two calls, not three.
  for (const a of new Set(rows.map((r) => r.user_id))) stats.set(a, await socialCounts(db, a, viewerId))
  for (const post of posts) {
    const s = stats.get(post.user_id)
    if (s) Object.assign(post, { guanzhu: s.guanzhu, fansi: s.fansi, zhan: s.zhan })
  }
  return posts
}

/**
 * Kept as a function so that PostQuery can be derived from its return type.
 */
const start = (db: DB) => db.selectFrom('posts')
type PostQuery = ReturnType<typeof start>

function filtered(db: DB, p: GoodsListParams): PostQuery {
  let q = start(db)
  const toId = optionalId(p.to_id, '参数错误')
  const cate = optionalId(p.cate_id, '参数错误')
  if (toId !== null) {
    q = q.where('posts.user_id', '=', toId)
    // on a profile `cate_id` is the type tab: 1 with pictures, 2 without
    if (cate === 1) q = q.where('posts.images', '!=', '[]')
    if (cate === 2) q = q.where('posts.images', '=', '[]')
  } else if (cate !== null) q = q.where('posts.cate_id', '=', cate)

  const section = optionalId(p.xuanindex, '参数错误')
  if (Number(p.query_type) === 2 || section === 3)
    q = q.where((eb) => eb.or([eb('posts.section', '=', 3), eb('posts.is_tujie', '=', 1)]))
  else if (section === 1 || section === 2) q = q.where('posts.section', '=', section)

  const fileType = optionalId(p.file_type_id, '参数错误')
  if (fileType !== null) q = q.where('posts.file_type_id', '=', fileType)

  const tag = optionalId(p.tags_id, '参数错误')
  if (tag !== null)
    q = q.where((eb) =>
      eb.exists(
        eb
          .selectFrom('post_tags')
          .select('post_tags.post_id')
          .whereRef('post_tags.post_id', '=', 'posts.id')
          .where('post_tags.tag_id', '=', tag),
      ),
    )

  const key = searchWord(p.key)
  // picture series live in their circle, on their author's page and in search, not in the general feeds
  if (toId === null && cate === null && !key) q = q.where('posts.series', 'is', null)
  if (key) q = q.where((eb) => eb.or([contains(db, 'posts.title', key), contains(db, 'posts.content', key)]))
  if (Number(p.order_type) === 2) q = q.where('posts.is_tuijian', '=', 1)
  return q
}

/** The parameters a post list is made from, as the key of its kept answer. */
function listKey(p: GoodsListParams, viewerId: number | null): string {
  // Must name every parameter that filtered and readPosts use. A new filter left out here would
  // give two different lists the same key. The viewer belongs in it because the rows carry facts
  // about that viewer.
  const { to_id, cate_id, xuanindex, query_type, file_type_id, tags_id, key, order_type, page } = p
  return JSON.stringify([
    'posts',
    viewerId,
    to_id,
    cate_id,
    xuanindex,
    query_type,
    file_type_id,
    tags_id,
    key,
    order_type,
    page,
  ])
}

export async function listPosts(db: DB, p: GoodsListParams, viewerId: number | null): Promise<Paged<Post>> {
  if (p.key !== undefined && graphemeLength(p.key) > SEARCH_KEY_MAX) throw new AppError(MSG_SEARCH_LONG)
  return keptAnswer(db, listKey(p, viewerId), () => readPosts(db, p, viewerId))
}

async function readPosts(db: DB, p: GoodsListParams, viewerId: number | null): Promise<Paged<Post>> {
  const page = pageOf(p.page)
  const size = COMMUNITY_PAGE_SIZE
  const order = Number(p.order_type)
  let q = filtered(db, p)
    .select(POST_COLUMNS)
    .select((eb) => postFacts(eb, viewerId))
  if (order === 3)
    q = q
      .orderBy(sql`(select count(*) from post_likes pl where pl.post_id = posts.id)`, 'desc')
      .orderBy('posts.created_at', 'desc')
  else if (order === 4) q = q.orderBy('posts.created_at', 'desc')
  else if (order === 1)
    q = q
      .orderBy('posts.is_ding', 'desc')
      .orderBy('posts.is_tuijian', 'desc')
      .orderBy('posts.created_at', 'desc')
  else q = q.orderBy('posts.is_ding', 'desc').orderBy('posts.created_at', 'desc')
  const offset = (page - 1) * size
  // the page bounds go into the text: SQLite plans a bound offset as if it could be anything
  const rows = await q.orderBy('posts.id', 'desc').limit(sql.lit(size)).offset(sql.lit(offset)).execute()
  // a short page that is not past the end tells the total by itself
  const total =
    rows.length < size && (rows.length > 0 || offset === 0)
      ? offset + rows.length
      : counted(
          (
            await filtered(db, p)
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        )
  return {
    data: await shapeFactRows(db, rows, viewerId),
    total,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / size)),
  }
}

/**
 * The arguments are swapped to sort downwards, and `numeric` compares runs of digits as numbers:
 * issue "100" comes before "99", where plain text order would put "99" first.
 */
function compareIssue(a: string, b: string): number {
  return b.localeCompare(a, 'en', { numeric: true })
}

/** The years and issues of a picture series, newest first. */
export async function seriesYears(db: DB, series: string): Promise<SeriesYear[]> {
  const rows = await db
    .selectFrom('posts')
    .select(['id', 'year', 'qi_number'])
    .where('series', '=', series)
    .execute()
  const byYear = new Map<number, { id: number; qi_number: string }[]>()
  for (const r of rows) {
    // A post without a year or an issue has no place in the chooser and is left out.
    if (r.year === null || r.qi_number === null) continue
    const list = byYear.get(r.year) ?? []
    list.push({ id: r.id, qi_number: r.qi_number })
    byYear.set(r.year, list)
  }
  return [...byYear.entries()]
    .sort((a, b) => b[0] - a[0])
    .map(([year, list]) => ({ year, qi_list: list.sort((a, b) => compareIssue(a.qi_number, b.qi_number)) }))
}

export async function postDetail(
  db: DB,
  views: ViewTally,
  id: number,
  viewerId: number | null,
  now: number,
): Promise<GoodsDetailAnswer> {
  // who looked last is the viewer's own row, written first so the answer already shows them; a post that is
  // not there gets no row
  if (viewerId !== null)
    await db
      .insertInto('post_views')
      .columns(['post_id', 'user_id', 'viewed_at'])
      .expression((eb) =>
        eb
          .selectFrom('posts')
          .select([
            'posts.id',
            eb.cast<number>(eb.val(viewerId), 'bigint').as('user_id'),
            eb.cast<number>(eb.val(now), 'bigint').as('viewed_at'),
          ])
          .where('posts.id', '=', id),
      )
      .onConflict((oc) => oc.columns(['post_id', 'user_id']).doUpdateSet({ viewed_at: now }))
      .execute()
  const kept = await keptAnswer(db, JSON.stringify(['post', viewerId, id]), () =>
    readDetail(db, id, viewerId),
  )
  const [post] = kept.info.data
  if (!post) return kept
  // counted here and written with the others later, so the counter is no row every read waits on
  views.add(id)
  // the kept answer is shared: the count of this moment goes on a copy
  const counted = { ...post, collectionCount: post.collectionCount + views.unwritten(id) }
  return { ...kept, info: { ...kept.info, data: [counted] } }
}

async function readDetail(db: DB, id: number, viewerId: number | null): Promise<GoodsDetailAnswer> {
  const row = await db.selectFrom('posts').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) return { info: { total: 0, data: [] }, year: [] }
  const [post] = await shapePosts(db, [row], viewerId, { detail: true })
  const years = row.series ? await seriesYears(db, row.series) : []
  return { info: { total: 1, data: [post] }, year: years }
}

/**
 * A malformed id and a missing post end in the same error, so callers can rely on having a full
 * row.
 */
async function postOrRefuse(db: DB, id: unknown): Promise<PostRow> {
  const n = idOf(id)
  const row =
    n === null ? undefined : await db.selectFrom('posts').selectAll().where('id', '=', n).executeTakeFirst()
  if (!row) throw new AppError('帖子不存在或已删除')
  return row
}

/**
 * 1 - 0 gives 1 and 1 - 1 gives 0, so the column must hold only 0 or 1. `returning` answers the
 * values after the change, and a post deleted since it was read raises the error.
 */
function flip(db: DB, id: number, column: 'is_tuijian' | 'is_ding') {
  return db
    .updateTable('posts')
    .set({ [column]: sql<number>`1 - ${sql.ref(column)}` })
    .where('id', '=', id)
    .returning(['is_tuijian', 'is_ding'])
    .executeTakeFirstOrThrow(() => new AppError('帖子不存在或已删除'))
}

export const POST_DELETE = 1
export const POST_RECOMMEND = 2
export const POST_PIN = 3

/** The post menu: the author or a circle manager deletes; only a manager recommends or pins. */
export async function editPost(
  db: DB,
  userId: number,
  id: unknown,
  type: unknown,
): Promise<Answer<{ is_tuijian?: number; is_ding?: number }>> {
  // "2" and 2 mean the same action; a missing type becomes NaN, is not in the list and is refused
  // before any query.
  const action = Number(type)
  if (![POST_DELETE, POST_RECOMMEND, POST_PIN].includes(action)) throw new AppError('参数错误')
  const row = await postOrRefuse(db, id)
  // Looked up for the circle stored on the post, not for one the caller names.
  const manager = await isManager(db, userId, row.cate_id)
  if (action === POST_DELETE) {
    if (row.user_id !== userId && !manager) throw new AppError('只有作者或圈子管理员可以删除')
    await db.deleteFrom('posts').where('id', '=', row.id).execute()
    return answer({}, '删除成功')
  }
  // Deletion has already returned, so from here on being the author is not enough.
  if (!manager) throw new AppError(action === POST_PIN ? '只有圈子管理员可以置顶' : '只有圈子管理员可以推荐')
  // flipped by the statement itself, so two toggles at once flip twice
  if (action === POST_RECOMMEND) {
    const { is_tuijian } = await flip(db, row.id, 'is_tuijian')
    return answer({ is_tuijian }, is_tuijian ? '推荐成功' : '已取消推荐')
  }
  const { is_ding } = await flip(db, row.id, 'is_ding')
  return answer({ is_ding }, is_ding ? '置顶成功' : '已取消置顶')
}

export async function likePost(
  db: DB,
  userId: number,
  id: unknown,
  now: number,
): Promise<Answer<{ is_like: number; likeCount: number }>> {
  const row = await postOrRefuse(db, id)
  const liked = await toggleRow(db, `post-like:${row.id}:${userId}`, {
    async remove(trx) {
      const removed = await trx
        .deleteFrom('post_likes')
        .where('post_id', '=', row.id)
        .where('user_id', '=', userId)
        .executeTakeFirst()
      return Number(removed.numDeletedRows) > 0
    },
    async add(trx) {
      await trx
        .insertInto('post_likes')
        .values({ post_id: row.id, user_id: userId, created_at: now })
        .onConflict((oc) => oc.doNothing())
        .execute()
    },
  })
  const likes = await likeCount(db, row.id)
  return answer({ is_like: liked ? 1 : 0, likeCount: likes }, liked ? MSG_LIKED : MSG_UNLIKED)
}

/** The post carrying a picture of the picture feed. */
export async function postOfPicture(db: DB, tukuId: unknown): Promise<number> {
  const n = idOf(tukuId)
  const row =
    n === null
      ? undefined
      : await db.selectFrom('posts').select('id').where('tuku_id', '=', n).executeTakeFirst()
  if (!row) throw new AppError('该图片暂无帖子')
  return row.id
}

/** The lottery and issue a post is tied to, if any. */
export async function postIssue(
  db: DB,
  id: unknown,
): Promise<{ type_id: number; qi_number: string | null } | null> {
  const n = idOf(id)
  if (n === null) return null
  const row = await db
    .selectFrom('posts')
    .select(['type_id', 'qi_number'])
    .where('id', '=', n)
    .executeTakeFirst()
  // An unusable id, a missing post and a post without type_id all give null; a missing issue alone
  // does not, and is passed on as null.
  if (!row || row.type_id === null) return null
  return { type_id: row.type_id, qi_number: row.qi_number }
}
