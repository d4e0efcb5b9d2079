// Circles and topics: the circle list with its hot circles, the forum's chooser, a topic, the follow toggle.
import { toggleRow } from '../community/toggle'
import { sql, type ExpressionBuilder } from 'kysely'
import type { Database, DB } from '../../db/schema'
import {
  CIRCLE_PAGE_SIZE,
  HOT_CIRCLES,
  MSG_GROUP_FOLLOWED,
  MSG_GROUP_UNFOLLOWED,
  type CategoryEntry,
  type Circle,
  type CircleListAnswer,
  type Topic,
} from '../../../../contract/finding'
import { answer, type Answer } from '../../answer'
import { AppError } from '../../errors'
import { idOf } from '../input/ids'
import { counted, pageOf } from '../input/numbers'
import type { CategoryKind } from '../community/tables'
import '../community/tables'

type Eb = ExpressionBuilder<Database, 'categories'>

// counts read from the rows behind them, so they can never drift from the follows and posts
const followNum = (eb: Eb) =>
  eb
    .selectFrom('group_follows as f')
    .select((e) => e.fn.countAll<number>().as('n'))
    .whereRef('f.kind', '=', 'categories.kind')
    .whereRef('f.target_id', '=', 'categories.id')
    .as('follow_num')
/**
 * Matches on the category id alone, without looking at its kind. That is enough here because the
 * circle query this column is added to keeps circles only.
 */
const circlePosts = (eb: Eb) =>
  eb
    .selectFrom('posts as p')
    .select((e) => e.fn.countAll<number>().as('n'))
    .whereRef('p.cate_id', '=', 'categories.id')
    .as('goods_num')
/**
 * Counts tag links instead of posts, yet takes the same `goods_num` alias as the circle count, so
 * topics and circles answer with the same field.
 */
const topicPosts = (eb: Eb) =>
  eb
    .selectFrom('post_tags as pt')
    .select((e) => e.fn.countAll<number>().as('n'))
    .whereRef('pt.tag_id', '=', 'categories.id')
    .as('goods_num')

/**
 * `as const` keeps the names as literal types, which Kysely needs to check the columns and type
 * the selected rows.
 */
const circleColumns = ['id', 'title', 'title_sub', 'image', 'banner', 'bg', 'hot'] as const

/**
 * Returns which of `ids` the viewer follows, with one query for the whole list instead of one per
 * row. A guest or an empty list gets an empty set without a query, which also avoids an `in ()`
 * with nothing inside. `kind` must fit the ids, since follows of circles and topics share one
 * table.
 */
async function followedOf(db: DB, viewerId: number | null, kind: CategoryKind, ids: number[]) {
  if (viewerId === null || ids.length === 0) return new Set<number>()
  const rows = await db
    .selectFrom('group_follows')
    .select('target_id')
    .where('user_id', '=', viewerId)
    .where('kind', '=', kind)
    .where('target_id', 'in', ids)
    .execute()
  return new Set(rows.map((r) => r.target_id))
}

/**
 * A selected subquery is typed as nullable by Kysely, so both counts are widened here and
 * `shapeCircles` turns them back into numbers.
 */
type CircleRow = Omit<Circle, 'is_follow' | 'follow_num' | 'goods_num'> & {
  follow_num: number | null
  goods_num: number | null
}

/**
 * Keeps the order of `rows`, so the sorting done by the query survives.
 */
async function shapeCircles(db: DB, viewerId: number | null, rows: CircleRow[]): Promise<Circle[]> {
  const followed = await followedOf(
    db,
    viewerId,
    'circle',
    rows.map((r) => r.id),
  )
  return rows.map((r) => ({
    ...r,
    follow_num: Number(r.follow_num),
    goods_num: Number(r.goods_num),
    is_follow: followed.has(r.id) ? 1 : 0,
  }))
}

/**
 * Builds a new query on each call, leaving order and limit to the caller.
 */
const circles = (db: DB) =>
  db
    .selectFrom('categories')
    .select([...circleColumns, followNum, circlePosts])
    .where('kind', '=', 'circle')

export async function circleList(
  db: DB,
  pageParam: unknown,
  viewerId: number | null,
): Promise<CircleListAnswer> {
  const page = pageOf(pageParam)
  // The hot list has no threshold: it takes the highest `hot` values, whatever they are, and is
  // the same on every page. Ordering by `id` last settles ties, so equal `sort` values cannot
  // shuffle circles between pages.
  const [hot, all, count] = await Promise.all([
    circles(db).orderBy('hot', 'desc').orderBy('id').limit(HOT_CIRCLES).execute(),
    circles(db)
      .orderBy('sort')
      .orderBy('id')
      .limit(CIRCLE_PAGE_SIZE)
      .offset((page - 1) * CIRCLE_PAGE_SIZE)
      .execute(),
    db
      .selectFrom('categories')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('kind', '=', 'circle')
      .executeTakeFirstOrThrow(),
  ])
  const total = counted(count.n)
  // With no circles `Math.ceil(0)` gives 0, and `Math.max` raises it to 1. A page past the last
  // one answers empty `data` with the total unchanged.
  return {
    hot: await shapeCircles(db, viewerId, hot),
    all: {
      data: await shapeCircles(db, viewerId, all),
      total,
      current_page: page,
      last_page: Math.max(1, Math.ceil(total / CIRCLE_PAGE_SIZE)),
    },
  }
}

/** The forum's chooser: every circle, in the site's order. */
export async function circleChooser(db: DB, viewerId: number | null): Promise<CategoryEntry[]> {
  const rows = await db
    .selectFrom('categories')
    .select(['id', 'title as name'])
    .where('kind', '=', 'circle')
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const followed = await followedOf(
    db,
    viewerId,
    'circle',
    rows.map((r) => r.id),
  )
  return rows.map((r) => ({ ...r, is_follow: followed.has(r.id) ? 1 : 0 }))
}

export async function topic(db: DB, id: unknown, viewerId: number | null): Promise<Topic> {
  const n = idOf(id)
  // An id that `idOf` turns into null skips the query and ends in the same error as a missing
  // topic. So does a circle's id, because of the kind check.
  const row =
    n === null
      ? undefined
      : await db
          .selectFrom('categories')
          .select(['id', 'title', 'jianjie', followNum, topicPosts])
          .where('id', '=', n)
          .where('kind', '=', 'tag')
          .executeTakeFirst()
  if (!row) throw new AppError('话题不存在')
  const followed = await followedOf(db, viewerId, 'tag', [row.id])
  return {
    ...row,
    follow_num: Number(row.follow_num),
    goods_num: Number(row.goods_num),
    is_follow: followed.has(row.id) ? 1 : 0,
  }
}

/** Follows the circle or topic, or unfollows it when already followed. */
export async function toggleGroupFollow(
  db: DB,
  userId: number,
  id: unknown,
  now: number,
): Promise<Answer<{ is_follow: number; follow_num: number }>> {
  const n = idOf(id)
  const target =
    n === null
      ? undefined
      : await db.selectFrom('categories').select(['id', 'kind']).where('id', '=', n).executeTakeFirst()
  if (!target) throw new AppError('圈子或话题不存在')
  // The kind comes from the stored row, not from the caller, so a follow is filed under what the
  // target really is.
  const key = { kind: target.kind, target_id: target.id, user_id: userId }
  // The lock covers one user and one target: user 7 on circle 3 locks `group-follow:circle:3:7`,
  // so other users following the same circle do not wait.
  const followed = await toggleRow(db, `group-follow:${key.kind}:${key.target_id}:${userId}`, {
    async remove(trx) {
      const removed = await trx
        .deleteFrom('group_follows')
        .where('kind', '=', key.kind)
        .where('target_id', '=', key.target_id)
        .where('user_id', '=', userId)
        .executeTakeFirst()
      // No row deleted gives false, which sends `toggleRow` on to `add`.
      return Number(removed.numDeletedRows) > 0
    },
    async add(trx) {
      await trx
        .insertInto('group_follows')
        .values({ ...key, created_at: now })
        .onConflict((oc) => oc.doNothing())
        .execute()
    },
  })
  // Read after the toggle's transaction has ended, so the count includes this change.
  const { n: count } = await db
    .selectFrom('group_follows')
    .select(sql<number>`count(*)`.as('n'))
    .where('kind', '=', key.kind)
    .where('target_id', '=', key.target_id)
    .executeTakeFirstOrThrow()
  return answer(
    { is_follow: followed ? 1 : 0, follow_num: counted(count) },
    followed ? MSG_GROUP_FOLLOWED : MSG_GROUP_UNFOLLOWED,
  )
}
