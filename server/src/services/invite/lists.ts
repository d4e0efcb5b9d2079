// The personal lists: the posts a user liked and the circles a user follows.
import { COMMUNITY_PAGE_SIZE } from '../../../../contract/community'
import { MSG_LIKES_PRIVATE, type FollowedCirclePage, type LikedPage } from '../../../../contract/invite'
import type { DB } from '../../db/schema'
import { AppError } from '../../errors'
import { shapePosts } from '../community/posts'
import { counted } from '../input/numbers'

const size = COMMUNITY_PAGE_SIZE

function onePage<T>(data: T[], total: number, page: number) {
  return { data, total, current_page: page, last_page: Math.max(1, Math.ceil(total / size)) }
}

/**
 * The posts `ownerId` liked, latest like first. Likes are private: only their owner sees them, so a list
 * asked for anyone else is refused rather than shown under "my likes".
 */
export async function likedPosts(
  db: DB,
  viewerId: number,
  ownerId: number,
  page: number,
): Promise<LikedPage> {
  if (ownerId !== viewerId) throw new AppError(MSG_LIKES_PRIVATE)
  const liked = db
    .selectFrom('post_likes')
    .innerJoin('posts', 'posts.id', 'post_likes.post_id')
    .where('post_likes.user_id', '=', ownerId)
  const [rows, count] = await Promise.all([
    liked
      .selectAll('posts')
      .orderBy('post_likes.created_at', 'desc')
      .orderBy('posts.id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    liked.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return onePage(await shapePosts(db, rows, viewerId), counted(count.n), page)
}

/** The circles the user follows, latest follow first, with their follower and post counts. */
export async function followedCircles(db: DB, userId: number, page: number): Promise<FollowedCirclePage> {
  const follows = db
    .selectFrom('group_follows as f')
    .innerJoin('categories as c', 'c.id', 'f.target_id')
    .where('f.kind', '=', 'circle')
    .where('c.kind', '=', 'circle')
    .where('f.user_id', '=', userId)
  const [rows, count] = await Promise.all([
    follows
      .select((eb) => [
        'c.id',
        'c.title',
        'c.title_sub',
        'c.image',
        'c.banner',
        'c.bg',
        'c.hot',
        eb
          .selectFrom('group_follows as g')
          .select((e) => e.fn.countAll<number>().as('n'))
          .where('g.kind', '=', 'circle')
          .whereRef('g.target_id', '=', 'c.id')
          .as('follow_num'),
        eb
          .selectFrom('posts as p')
          .select((e) => e.fn.countAll<number>().as('n'))
          .whereRef('p.cate_id', '=', 'c.id')
          .as('goods_num'),
      ])
      .orderBy('f.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    follows.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const data = rows.map((r) => ({
    ...r,
    follow_num: counted(r.follow_num),
    goods_num: counted(r.goods_num),
    is_follow: 1,
  }))
  return onePage(data, counted(count.n), page)
}
