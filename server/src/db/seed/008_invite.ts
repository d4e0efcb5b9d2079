// Medals and their rules; invitation chains two levels deep, likes and followed circles for the demo users.
import type { DB } from '../schema'
import type { SeedContext } from '../database'
import type { MedalMeasure } from '../../services/invite/tables'
import '../../services/invite/tables'

/**
 * Writes the medals first, which need no users, then links users through parent_id, and last adds
 * likes and follows to posts and circles already in the database. Those must therefore be seeded
 * earlier; without them the last loops do nothing. Users are named by mobile and looked up each
 * time, so an absent one is skipped instead of stopping the seed.
 */
export const MEDALS: { title: string; image: string; measure: MedalMeasure; meet_num: number }[] = [
  { title: '初露锋芒', image: '/media/medal/first-post.svg', measure: 'posts', meet_num: 1 },
  { title: '笔耕不辍', image: '/media/medal/writer.svg', measure: 'posts', meet_num: 10 },
  { title: '妙语连珠', image: '/media/medal/commenter.svg', measure: 'comments', meet_num: 10 },
  { title: '人气之星', image: '/media/medal/popular.svg', measure: 'likes', meet_num: 20 },
  { title: '岚溪老友', image: '/media/medal/veteran.svg', measure: 'days', meet_num: 30 },
]

/** Who brought in whom, by mobile: 01 brought in 02, 03 and 07; those brought in the next ones. */
export const INVITATIONS: [inviter: string, invited: string][] = [
  ['13800000001', '13800000002'],
  ['13800000001', '13800000003'],
  ['13800000001', '13800000007'],
  ['13800000002', '13800000004'],
  ['13800000002', '13800000008'],
  ['13800000003', '13800000005'],
  ['13800000007', '13800000009'],
  // a third level: never on 01's lists
  ['13800000004', '13800000010'],
]

const HOUR = 3600 * 1000

/**
 * Gives undefined when no user has this mobile; the callers check for that before they write.
 */
async function idOf(db: DB, mobile: string): Promise<number | undefined> {
  return (await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst())?.id
}

export async function seed(db: DB, ctx: SeedContext): Promise<void> {
  for (const [i, m] of MEDALS.entries())
    await db
      .insertInto('medals')
      .values({ ...m, sort: i + 1 })
      .execute()

  // The link is stored on the invited user, who can hold only one parent. Each invited mobile is
  // listed once, so no pair overwrites another.
  for (const [inviter, invited] of INVITATIONS) {
    const [parent, child] = await Promise.all([idOf(db, inviter), idOf(db, invited)])
    if (parent === undefined || child === undefined) continue
    await db.updateTable('users').set({ parent_id: parent }).where('id', '=', child).execute()
  }

  // the first demo users like a few of the newest posts and follow two circles each
  const posts = await db
    .selectFrom('posts')
    .select('id')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(6)
    .execute()
  const circles = await db
    .selectFrom('categories')
    .select('id')
    .where('kind', '=', 'circle')
    .orderBy('id')
    .limit(3)
    .execute()
  // k shifts the window by one, so the two users overlap without being identical: the first likes
  // posts 0 to 3 of the newest six, the second 1 to 4.
  for (const [k, mobile] of ['13800000001', '13800000002'].entries()) {
    const user = await idOf(db, mobile)
    if (user === undefined) continue
    for (const [i, p] of posts.slice(k, k + 4).entries())
      await db
        .insertInto('post_likes')
        .values({ post_id: p.id, user_id: user, created_at: ctx.now - (i + 1) * HOUR })
        .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
        .execute()
    // The same shift gives the first user circles 0 and 1, the second 1 and 2. A follow that
    // already exists is kept as it is.
    for (const [i, c] of circles.slice(k, k + 2).entries())
      await db
        .insertInto('group_follows')
        .values({ kind: 'circle', target_id: c.id, user_id: user, created_at: ctx.now - (i + 1) * HOUR })
        .onConflict((oc) => oc.columns(['kind', 'target_id', 'user_id']).doNothing())
        .execute()
  }
}
