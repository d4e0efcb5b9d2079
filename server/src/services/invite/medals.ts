// Medals: each is earned when a measure the server counts reaches its number, and is kept once earned.
import type { Medal } from '../../../../contract/account'
import type { DB } from '../../db/schema'
import type { MedalMeasure } from './tables'
import './tables'
import { counted } from '../input/numbers'

/** The measure's name as the medal screen shows it ("发帖数到达10获得"). */
export const MEASURE_NAMES: Record<MedalMeasure, string> = {
  posts: '发帖数',
  comments: '评论数',
  likes: '获赞数',
  days: '注册天数',
}

const DAY_MS = 24 * 3600 * 1000

async function countOf(q: {
  executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }>
}): Promise<number> {
  return counted((await q.executeTakeFirstOrThrow()).n)
}

/** The user's current value of every measure. */
export async function measuresOf(db: DB, userId: number, now: number): Promise<Record<MedalMeasure, number>> {
  const [posts, comments, likes, user] = await Promise.all([
    countOf(
      db
        .selectFrom('posts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId),
    ),
    countOf(
      db
        .selectFrom('comments')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId),
    ),
    countOf(
      db
        .selectFrom('post_likes')
        .innerJoin('posts', 'posts.id', 'post_likes.post_id')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('posts.user_id', '=', userId),
    ),
    db.selectFrom('users').select('created_at').where('id', '=', userId).executeTakeFirst(),
  ])
  const days = user ? Math.max(0, Math.floor((now - user.created_at) / DAY_MS)) : 0
  return { posts, comments, likes, days }
}

/** Awards every medal whose number the user has reached and answers all the user wears, in medal order. */
export async function medalsOf(db: DB, userId: number, now: number): Promise<Medal[]> {
  const [medals, measures] = await Promise.all([
    db.selectFrom('medals').selectAll().orderBy('sort').orderBy('id').execute(),
    measuresOf(db, userId, now),
  ])
  const reached = medals.filter((m) => measures[m.measure] >= m.meet_num)
  if (reached.length)
    await db
      .insertInto('user_medals')
      .values(reached.map((m) => ({ user_id: userId, medal_id: m.id, awarded_at: now })))
      .onConflict((oc) => oc.columns(['user_id', 'medal_id']).doNothing())
      .execute()
  const worn = new Set(
    (await db.selectFrom('user_medals').select('medal_id').where('user_id', '=', userId).execute()).map(
      (r) => r.medal_id,
    ),
  )
  return medals
    .filter((m) => worn.has(m.id))
    .map((m) => ({ image: m.image, title: m.title, type: MEASURE_NAMES[m.measure], meet_num: m.meet_num }))
}
