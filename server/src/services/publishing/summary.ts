// The plaza summary: site totals counted from the data, hot topics, featured users, platform types.
import type { DB } from '../../db/schema'
import type { PlazaSummary, SiteCount } from '../../../../contract/publishing'
import { countCircles, hotTags, platformTypes } from './catalog'
import { counted } from '../input/numbers'

export const HOT_TAGS = 12
export const FEATURED_USERS = 10

/**
 * The table parameter is a closed union, so the name given to selectFrom comes from this code and
 * not from a request.
 */
async function count(db: DB, table: 'users' | 'posts' | 'post_likes' | 'comments'): Promise<number> {
  const r = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return counted(r.n)
}

export async function siteCount(db: DB): Promise<SiteCount> {
  // The six totals are independent queries run side by side, so writes landing between them may
  // show in one and not another. SUM over no posts is null, which coalesce turns into 0 for a site
  // without posts.
  const [allUser, category, goods, goodsLike, goodsComment, views] = await Promise.all([
    count(db, 'users'),
    countCircles(db),
    count(db, 'posts'),
    count(db, 'post_likes'),
    count(db, 'comments'),
    db
      .selectFrom('posts')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('views'), eb.lit(0)).as('n'))
      .executeTakeFirstOrThrow(),
  ])
  return { allUser, category, goods, goodsLike, goodsComment, goodsView: counted(views.n) }
}

/** The users who wrote most, the official account's picture series aside. */
async function featuredUsers(db: DB): Promise<PlazaSummary['user']> {
  // The inner join drops users without posts, and the series filter counts just posts outside a
  // series, so someone with 3 ordinary posts and 50 series posts ranks with 3. Ties go to the
  // lower id, which keeps the list stable between calls; the count serves the ordering and is
  // removed from the answer.
  return db
    .selectFrom('users')
    .innerJoin('posts', 'posts.user_id', 'users.id')
    .where('posts.series', 'is', null)
    .select(['users.id', 'users.avatar', 'users.nickname', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy(['users.id', 'users.avatar', 'users.nickname'])
    .orderBy('n', 'desc')
    .orderBy('users.id')
    .limit(FEATURED_USERS)
    .execute()
    .then((rows) => rows.map((r) => ({ id: r.id, avatar: r.avatar, nickname: r.nickname })))
}

export async function plazaSummary(db: DB): Promise<{ data: PlazaSummary }> {
  // If any of the four parts fails, the whole summary rejects; no partial answer is returned.
  const [count, tags, user, type_list] = await Promise.all([
    siteCount(db),
    hotTags(db, HOT_TAGS),
    featuredUsers(db),
    platformTypes(db),
  ])
  return { data: { count, tags, user, type_list } }
}
