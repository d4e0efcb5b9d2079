// People: follows between users, the fan and follow lists, circle members, the profile settings.
import { toggleRow } from './toggle'
import type { Paged } from '../../../../contract/envelope'
import {
  COMMUNITY_PAGE_SIZE,
  DEC_MAX,
  MSG_DEC_LONG,
  MSG_FOLLOWED,
  MSG_NICKNAME_LONG,
  NICKNAME_MAX,
  MSG_UNFOLLOWED,
  type Person,
  type SetProfileParams,
} from '../../../../contract/community'
import type { DB } from '../../db/schema'
import { answer, type Answer } from '../../answer'
import { AppError } from '../../errors'
import { UPLOAD_PATH } from './format'
import { idOf } from '../input/ids'
import { counted, pageOf } from '../input/numbers'
import { graphemeLength } from '../../../../contract/text'
import { hasVisible, oneLine } from '../input/clean-text'

/**
 * A null circle, as on a post outside any circle, has no managers, so the answer is false without
 * a query. Otherwise one row for the pair in `circle_managers` is enough.
 */
export async function isManager(db: DB, userId: number, circleId: number | null): Promise<boolean> {
  if (circleId === null) return false
  const row = await db
    .selectFrom('circle_managers')
    .select('user_id')
    .where('circle_id', '=', circleId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return row !== undefined
}

/** Follow count, fan count, likes received on posts and whether the viewer follows. */
export async function socialCounts(
  db: DB,
  userId: number,
  viewerId: number | null,
): Promise<{ guanzhu: number; fansi: number; zhan: number; is_follow: number }> {
  // The four reads don't depend on each other, so they run together. `user_follows` is read in
  // both directions: rows with `user_id` equal to the user are those they follow, rows with
  // `target_id` equal to the user are their fans. `post_likes` names the liker and not the author,
  // hence the join to `posts`. Without a viewer the last read is skipped and `is_follow` ends as
  // 0.
  const [guanzhu, fansi, postLikes, follow] = await Promise.all([
    db
      .selectFrom('user_follows')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('user_follows')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('target_id', '=', userId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('post_likes')
      .innerJoin('posts', 'posts.id', 'post_likes.post_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('posts.user_id', '=', userId)
      .executeTakeFirstOrThrow(),
    viewerId === null
      ? Promise.resolve(undefined)
      : db
          .selectFrom('user_follows')
          .select('target_id')
          .where('user_id', '=', viewerId)
          .where('target_id', '=', userId)
          .executeTakeFirst(),
  ])
  // `countAll<number>` only tells the compiler a type and converts nothing at run time, so each
  // count goes through `counted` first.
  return {
    guanzhu: counted(guanzhu.n),
    fansi: counted(fansi.n),
    zhan: counted(postLikes.n),
    is_follow: follow ? 1 : 0,
  }
}

export interface ProfileDetails {
  dec: string
  bg_img: string
  city: string
  color: string
  /**
   * Despite the name, 1 hides the follow list from everyone but its owner; `followPeople` shows it
   * for any other value. `is_see_fans` does the same for the fan list.
   */
  is_see_follow: number
  is_see_fans: number
}

export const DEFAULT_BG = '/media/community/bg/1.svg'

/** The profile details of a user, with defaults for a user who never set any. */
export async function profileOf(db: DB, userId: number): Promise<ProfileDetails> {
  const row = await db
    .selectFrom('user_profiles')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst()
  // The background uses `||`, so a stored empty string also falls back to the default picture. The
  // other fields use `??`, which replaces only a missing row or a null.
  return {
    dec: row?.dec ?? '',
    bg_img: row?.bg_img || DEFAULT_BG,
    city: row?.city ?? '',
    color: row?.color ?? '',
    is_see_follow: row?.is_see_follow ?? 0,
    is_see_fans: row?.is_see_fans ?? 0,
  }
}

async function userExists(db: DB, id: number): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

/**
 * Follows the target, or unfollows them if the follow is already there; the answer carries the new
 * state. `target` comes in unchecked and goes through `idOf` before any query uses it.
 */
export async function followUser(
  db: DB,
  userId: number,
  target: unknown,
  now: number,
): Promise<Answer<{ is_follow: number }>> {
  const targetId = idOf(target)
  if (targetId === null || !(await userExists(db, targetId))) throw new AppError('用户不存在')
  // Compared after parsing, so the check works on the same id that would be stored.
  if (targetId === userId) throw new AppError('不能关注自己')
  // The key names follower and target in that order, so A following B and B following A are
  // separate toggles.
  const followed = await toggleRow(db, `follow:${userId}:${targetId}`, {
    async remove(trx) {
      const removed = await trx
        .deleteFrom('user_follows')
        .where('user_id', '=', userId)
        .where('target_id', '=', targetId)
        .executeTakeFirst()
      // Tells the toggle whether there was a follow to take away. Kysely reports deleted rows as a
      // bigint, hence the conversion.
      return Number(removed.numDeletedRows) > 0
    },
    // If the pair is already stored, the insert does nothing: no error is raised and the first
    // `created_at` stays, which keeps the user's place in the lists.
    async add(trx) {
      await trx
        .insertInto('user_follows')
        .values({ user_id: userId, target_id: targetId, created_at: now })
        .onConflict((oc) => oc.doNothing())
        .execute()
    },
  })
  return followed ? answer({ is_follow: 1 }, MSG_FOLLOWED) : answer({ is_follow: 0 }, MSG_UNFOLLOWED)
}

/**
 * Tints for users who chose none, picked by id so that a user keeps the same one everywhere. Id 8
 * gives 8 % 6 = 2, which is '#f1fbf3'.
 */
const PALETTE = ['#fff4e8', '#eef7ff', '#f1fbf3', '#fdf0f5', '#f5f1ff', '#fffbe6']

/**
 * Turns user ids into list entries in the order given. The callers sort and page the ids, so this
 * order must survive.
 */
async function people(db: DB, ids: number[]): Promise<Person[]> {
  // Avoids an `in` with an empty list, which not every database accepts.
  if (ids.length === 0) return []
  const rows = await db
    .selectFrom('users')
    .leftJoin('user_profiles', 'user_profiles.user_id', 'users.id')
    .select(['users.id', 'users.nickname', 'users.avatar', 'user_profiles.dec', 'user_profiles.color'])
    .where('users.id', 'in', ids)
    .execute()
  // One grouped count serves all the ids. A user without fans forms no group and so has no entry
  // in the map; they get 0 below.
  const fans = await db
    .selectFrom('user_follows')
    .select(['target_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('target_id', 'in', ids)
    .groupBy('target_id')
    .execute()
  const fansOf = new Map(fans.map((f) => [f.target_id, counted(f.n)]))
  const byId = new Map(rows.map((r) => [r.id, r]))
  // SQL returns `in` matches in no promised order, so the result is built from `ids` and not from
  // `rows`. An id without a user row is left out.
  return ids.flatMap((id) => {
    const r = byId.get(id)
    if (!r) return []
    return [
      {
        id: r.id,
        nickname: r.nickname,
        avatar: r.avatar,
        dec: r.dec ?? '',
        color: r.color || PALETTE[r.id % PALETTE.length],
        fans_num: fansOf.get(r.id) ?? 0,
      },
    ]
  })
}

function paged(list: Person[], total: number, page: number): Paged<Person> {
  return {
    data: list,
    total,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / COMMUNITY_PAGE_SIZE)),
  }
}

/**
 * The users `who` follows ("follow") or who follow `who` ("fans"), newest first. A user who hides the list
 * shows it to themselves only.
 */
export async function followPeople(
  db: DB,
  kind: 'follow' | 'fans',
  who: number,
  viewerId: number | null,
  pageParam: unknown,
): Promise<Paged<Person>> {
  if (!(await userExists(db, who))) throw new AppError('用户不存在')
  const profile = await profileOf(db, who)
  const hidden = kind === 'follow' ? profile.is_see_follow : profile.is_see_fans
  // An anonymous viewer is null, which never equals `who`, so they are refused as well.
  if (hidden === 1 && viewerId !== who) throw new AppError('博主设置不可见')
  const page = pageOf(pageParam)
  // The two lists are the same table read from opposite ends. For user 7, 'follow' filters
  // `user_id` = 7 and returns `target_id`; 'fans' filters `target_id` = 7 and returns `user_id`.
  const mine = kind === 'follow' ? 'user_id' : 'target_id'
  const theirs = kind === 'follow' ? 'target_id' : 'user_id'
  // Rows with the same `created_at` are ordered by the other user's id, so that page borders stay
  // fixed between requests. The count must keep the same filter as the rows, or the page total
  // would not match.
  const [rows, count] = await Promise.all([
    db
      .selectFrom('user_follows')
      .select(theirs)
      .where(mine, '=', who)
      .orderBy('created_at', 'desc')
      .orderBy(theirs, 'desc')
      .limit(COMMUNITY_PAGE_SIZE)
      .offset((page - 1) * COMMUNITY_PAGE_SIZE)
      .execute(),
    db
      .selectFrom('user_follows')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(mine, '=', who)
      .executeTakeFirstOrThrow(),
  ])
  // The selected column depends on `kind`, which the row type can't follow, so each branch casts
  // to the column that was really read.
  const ids = rows.map((r) =>
    kind === 'follow' ? (r as { target_id: number }).target_id : (r as { user_id: number }).user_id,
  )
  return paged(await people(db, ids), counted(count.n), page)
}

/** A circle or a topic (one id space); a topic's managers are those of its circle. */
async function groupOrRefuse(
  db: DB,
  id: unknown,
): Promise<{ id: number; kind: 'circle' | 'tag'; circleId: number | null }> {
  const groupId = idOf(id)
  const row =
    groupId === null
      ? undefined
      : await db
          .selectFrom('categories')
          .select(['id', 'kind', 'parent_id'])
          .where('id', '=', groupId)
          .where('kind', 'in', ['circle', 'tag'])
          .executeTakeFirst()
  // An id that doesn't parse and an id that matches no circle or topic get the same refusal.
  if (!row) throw new AppError('圈子或话题不存在')
  const kind = row.kind === 'circle' ? 'circle' : 'tag'
  // Circle 4 gives `circleId` 4; a topic with `parent_id` 4 also gives 4. A topic without a circle
  // gives null, which callers must handle.
  return { id: row.id, kind, circleId: kind === 'circle' ? row.id : row.parent_id }
}

/** The managers of a circle, or of the circle a topic belongs to. */
export async function groupManagers(db: DB, id: unknown): Promise<{ data: Person[] }> {
  const group = await groupOrRefuse(db, id)
  if (group.circleId === null) return { data: [] }
  const rows = await db
    .selectFrom('circle_managers')
    .select('user_id')
    .where('circle_id', '=', group.circleId)
    .orderBy('created_at')
    .orderBy('user_id')
    .execute()
  return {
    data: await people(
      db,
      rows.map((r) => r.user_id),
    ),
  }
}

/** The users following a circle or a topic, newest first. */
export async function groupFans(db: DB, id: unknown, pageParam: unknown): Promise<Paged<Person>> {
  const group = await groupOrRefuse(db, id)
  const page = pageOf(pageParam)
  // Kysely builders are immutable, so both reads below can extend this one base without changing
  // each other, and their filters can't drift apart.
  const where = db
    .selectFrom('group_follows')
    .where('kind', '=', group.kind)
    .where('target_id', '=', group.id)
  const [rows, count] = await Promise.all([
    where
      .select('user_id')
      .orderBy('created_at', 'desc')
      .orderBy('user_id', 'desc')
      .limit(COMMUNITY_PAGE_SIZE)
      .offset((page - 1) * COMMUNITY_PAGE_SIZE)
      .execute(),
    where.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return paged(
    await people(
      db,
      rows.map((r) => r.user_id),
    ),
    counted(count.n),
    page,
  )
}

/** Saves nickname, signature and avatar; the avatar is an uploaded picture or the one the user has. */
export async function setProfile(
  db: DB,
  userId: number,
  p: SetProfileParams,
): Promise<Answer<Record<string, never>>> {
  const nickname = oneLine(String(p.nickname ?? '')).trim()
  if (!hasVisible(nickname)) throw new AppError('请输入昵称')
  // Graphemes are counted, so an emoji built from several code points uses up one place of the
  // limit.
  if (graphemeLength(nickname) > NICKNAME_MAX) throw new AppError(MSG_NICKNAME_LONG)
  // An empty signature is allowed, and a missing one is saved as empty, which clears the old text.
  const dec = String(p.dec ?? '').trim()
  if (graphemeLength(dec) > DEC_MAX) throw new AppError(MSG_DEC_LONG)
  const user = await db.selectFrom('users').select('avatar').where('id', '=', userId).executeTakeFirst()
  if (!user) throw new AppError('用户不存在')
  // An empty or missing avatar keeps the present one.
  let avatar = String(p.avatar ?? '').trim() || user.avatar
  // The present avatar skips the upload check, so one that never came from `uploads` doesn't stop
  // the user from saving a new nickname.
  if (avatar !== user.avatar) {
    const known =
      UPLOAD_PATH.test(avatar) &&
      // only the user's own upload: another's picture path is no permission to show it as this face
      (await db
        .selectFrom('uploads')
        .select('id')
        .where('file', '=', avatar)
        .where('user_id', '=', userId)
        .executeTakeFirst()) !== undefined
    if (!known) throw new AppError('头像无效，请重新上传')
  }
  avatar = avatar.slice(0, 200)
  await db.updateTable('users').set({ nickname, avatar }).where('id', '=', userId).execute()
  // The first save creates the profile row with database defaults for the other columns; later
  // saves replace `dec` alone and leave city, colour and the hiding flags as they were.
  await db
    .insertInto('user_profiles')
    .values({ user_id: userId, dec })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ dec }))
    .execute()
  return answer({}, '修改成功')
}
