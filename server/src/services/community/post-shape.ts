// Post rows shaped for the wire. The author, the circle, the counts and the viewer's own marks come as columns
// of the row query itself; the topics and the latest visitors of all the rows come in one statement each.
import { sql, type ExpressionBuilder, type Selectable } from 'kysely'
import type { Post } from '../../../../contract/community'
import type { Database, DB } from '../../db/schema'
import { pictureList, showTime, textToHtml } from './format'
import type { PostsTable } from './tables'
import { counted } from '../input/numbers'

/**
 * `Selectable` unwraps the `Generated` columns to the plain types a select returns.
 */
export type PostRow = Selectable<PostsTable>

/** What a row needs beside the post's own columns. */
export interface PostFacts {
  /**
   * Null when the subquery finds no row, for example when the post has no circle.
   */
  author_name: string | null
  author_avatar: string | null
  circle_title: string | null
  /**
   * The counts and flags are `unknown` because their run-time form depends on the database driver;
   * they are read through `counted` and `flagOf`.
   */
  like_count: unknown
  comment_count: unknown
  is_like: unknown
  is_follow: unknown
  manage: unknown
}

/** The columns a post record is made of; the detail's markup is read by the detail alone. */
export const POST_COLUMNS = [
  'posts.id',
  'posts.user_id',
  'posts.cate_id',
  'posts.title',
  'posts.content',
  'posts.images',
  'posts.views',
  'posts.is_ding',
  'posts.is_tuijian',
  'posts.created_at',
  'posts.year',
  'posts.qi_number',
  'posts.type_id',
] as const

/**
 * Derived from `POST_COLUMNS` by cutting off the `posts.` prefix, so 'posts.title' gives the key
 * `title`. A column added to the list reaches this type by itself.
 */
type ListedRow = Pick<
  PostRow,
  (typeof POST_COLUMNS)[number] extends `posts.${infer C}` ? C & keyof PostRow : never
>
/**
 * `content_html` is optional because list queries don't select it, while full rows bring it along.
 */
export type FactRow = ListedRow & Partial<Pick<PostRow, 'content_html'>> & PostFacts

const LATEST_VISITORS = 5

/** SQLite answers 1 and 0, PostgreSQL true and false. */
function flagOf(v: unknown): 0 | 1 {
  // `Number` also covers 1 as a bigint or a string; null and undefined end as 0.
  return v === true || Number(v) === 1 ? 1 : 0
}

/** The fact columns, for `select` on any query over `posts`. */
export function postFacts(eb: ExpressionBuilder<Database, 'posts'>, viewerId: number | null) {
  // Tied to the post of the outer query and used twice, for the like count and for the viewer's
  // own like.
  const likes = eb.selectFrom('post_likes').whereRef('post_likes.post_id', '=', 'posts.id')
  // A `case` gives 1 or 0 on either database, whatever form its booleans take.
  const yes = (cond: ReturnType<typeof eb.exists>) => sql<number>`case when ${cond} then 1 else 0 end`
  // Without a viewer the three flags are a constant, so the row keeps the same columns and no
  // subquery runs for them.
  const no = sql<number>`0`
  // Subqueries and not joins: joining likes or comments would repeat a post once per match, and a
  // caller's `limit` would then count those repeats instead of posts.
  return [
    eb
      .selectFrom('users')
      .select('users.nickname')
      .whereRef('users.id', '=', 'posts.user_id')
      .as('author_name'),
    eb
      .selectFrom('users')
      .select('users.avatar')
      .whereRef('users.id', '=', 'posts.user_id')
      .as('author_avatar'),
    eb
      .selectFrom('categories')
      .select('categories.title')
      .whereRef('categories.id', '=', 'posts.cate_id')
      .as('circle_title'),
    likes.select((e) => e.fn.countAll<number>().as('n')).as('like_count'),
    eb
      .selectFrom('comments')
      .select((e) => e.fn.countAll<number>().as('n'))
      .whereRef('comments.post_id', '=', 'posts.id')
      .as('comment_count'),
    (viewerId === null
      ? no
      : yes(eb.exists(likes.select('post_likes.post_id').where('post_likes.user_id', '=', viewerId)))
    ).as('is_like'),
    (viewerId === null
      ? no
      : yes(
          eb.exists(
            eb
              .selectFrom('user_follows')
              .select('user_follows.target_id')
              .where('user_follows.user_id', '=', viewerId)
              .whereRef('user_follows.target_id', '=', 'posts.user_id'),
          ),
        )
    ).as('is_follow'),
    (viewerId === null
      ? no
      : yes(
          eb.exists(
            eb
              .selectFrom('circle_managers')
              .select('circle_managers.circle_id')
              .where('circle_managers.user_id', '=', viewerId)
              .whereRef('circle_managers.circle_id', '=', 'posts.cate_id'),
          ),
        )
    ).as('manage'),
  ] as const
}

/** The topics and the latest visitors of the posts, one statement for both. */
async function labelsAndVisitors(
  db: DB,
  ids: number[],
): Promise<{ labels: Map<number, { id: number; title: string }[]>; visitors: Map<number, string[]> }> {
  // First half of the union, marked with kind 1. Both halves must select the same columns in the
  // same order, so each fills the ones it lacks with constants.
  const labelRows = db
    .selectFrom('post_tags')
    .innerJoin('categories as t', 't.id', 'post_tags.tag_id')
    .select([
      'post_tags.post_id',
      sql<number>`1`.as('kind'),
      't.id',
      't.title',
      sql<string>`''`.as('avatar'),
      't.sort as rank',
    ])
    .where('post_tags.post_id', 'in', ids)
  // Numbers the visitors of each post separately, the latest getting 1. A window result can't be
  // filtered in the select that makes it, so the cut to the latest few happens one level up.
  const ranked = db
    .selectFrom('post_views as v')
    .innerJoin('users as u', 'u.id', 'v.user_id')
    .select((eb) => [
      'v.post_id',
      'u.avatar',
      eb.fn
        .agg<number>('row_number')
        .over((ob) => ob.partitionBy('v.post_id').orderBy('v.viewed_at', 'desc'))
        .as('rn'),
    ])
    .where('v.post_id', 'in', ids)
  const visitorRows = db
    .selectFrom(ranked.as('r'))
    .select([
      'r.post_id',
      sql<number>`2`.as('kind'),
      sql<number>`0`.as('id'),
      sql<string>`''`.as('title'),
      'r.avatar',
      'r.rn as rank',
    ])
    .where('r.rn', '<=', LATEST_VISITORS)
  // `rank` is the topic's `sort` in one half and the visitor's number in the other; sorting by
  // `kind` first keeps the two from mixing. Topics with equal `sort` fall back to their id.
  const rows = await labelRows
    .unionAll(visitorRows)
    .orderBy('post_id')
    .orderBy('kind')
    .orderBy('rank')
    .orderBy('id')
    .execute()
  const labels = new Map<number, { id: number; title: string }[]>()
  const visitors = new Map<number, string[]>()
  // Rows arrive sorted, so pushing keeps the order within each list. A post without topics or
  // visitors gets no entry, and the caller puts an empty list in its place.
  for (const r of rows) {
    if (counted(r.kind) === 1) {
      const list = labels.get(r.post_id) ?? []
      list.push({ id: r.id, title: r.title })
      labels.set(r.post_id, list)
    } else {
      const list = visitors.get(r.post_id) ?? []
      list.push(r.avatar)
      visitors.set(r.post_id, list)
    }
  }
  return { labels, visitors }
}

/** Rows that carry their facts, shaped for the wire in their own order. */
export async function shapeFactRows(
  db: DB,
  rows: FactRow[],
  viewerId: number | null,
  opts: { detail?: boolean } = {},
): Promise<Post[]> {
  // With no rows there is nothing to look up, and the `in` filters would get an empty list.
  if (rows.length === 0) return []
  const { labels, visitors } = await labelsAndVisitors(
    db,
    rows.map((r) => r.id),
  )
  // `content` is plain text in lists; in the detail it is the stored markup or, when that is null,
  // the text converted to HTML. Null columns become the wire's empty values, such as 0 for
  // `cate_id`. `ziji` is 1 when the viewer is the author, and an anonymous viewer gets 0 even
  // though the ids are never compared.
  return rows.map((r) => ({
    id: r.id,
    user_id: r.user_id,
    userName: r.author_name ?? '',
    userAvatar: r.author_avatar ?? '',
    date: showTime(r.created_at),
    title: r.title,
    content: opts.detail ? (r.content_html ?? textToHtml(r.content)) : r.content,
    label: labels.get(r.id) ?? [],
    mainImage: pictureList(r.images),
    collectionCount: r.views,
    commentCount: counted(r.comment_count),
    likeCount: counted(r.like_count),
    viewUser: { latestUserAvatar: visitors.get(r.id) ?? [] },
    is_ding: r.is_ding,
    is_tuijian: r.is_tuijian,
    manage: r.cate_id !== null ? flagOf(r.manage) : 0,
    ziji: viewerId !== null && viewerId === r.user_id ? 1 : 0,
    is_follow: flagOf(r.is_follow),
    is_like: flagOf(r.is_like),
    year: r.year ?? '',
    qi_number: r.qi_number ?? '',
    cate_id: r.cate_id ?? 0,
    cate_title: r.cate_id !== null ? (r.circle_title ?? '') : '',
    type_id: r.type_id ?? 0,
  }))
}

/** Post rows read elsewhere, shaped for the wire: their facts are read for all of them at once. */
export async function shapePostRows(
  db: DB,
  rows: PostRow[],
  viewerId: number | null,
  opts: { detail?: boolean } = {},
): Promise<Post[]> {
  if (rows.length === 0) return []
  const facts = await db
    .selectFrom('posts')
    .select((eb) => ['posts.id', ...postFacts(eb, viewerId)])
    .where(
      'posts.id',
      'in',
      rows.map((r) => r.id),
    )
    .execute()
  const factsOf = new Map(facts.map((f) => [f.id, f]))
  // Stands in for a post whose facts were not found, for example one deleted between the two
  // reads, so it is still shaped, with zero counts and empty names.
  const empty: PostFacts = {
    author_name: null,
    author_avatar: null,
    circle_title: null,
    like_count: 0,
    comment_count: 0,
    is_like: 0,
    is_follow: 0,
    manage: 0,
  }
  // Later spreads win, so facts that were found replace the defaults, and rows without any keep
  // them. Mapping over `rows` preserves the caller's order.
  return shapeFactRows(
    db,
    rows.map((r) => ({ ...r, ...empty, ...factsOf.get(r.id), id: r.id })),
    viewerId,
    opts,
  )
}
