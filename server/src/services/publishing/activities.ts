// Activities: the plaza's pages, the detail with its participants, the join toggle, publishing.
import {
  ACTIVITY_ADDRESS_MAX,
  ACTIVITY_DETAIL_MAX,
  ACTIVITY_PAGE_SIZE,
  ACTIVITY_TITLE_MAX,
  MSG_ACTIVITY_ADDRESS_LONG,
  MSG_ACTIVITY_DETAIL_LONG,
  MSG_ACTIVITY_TIMES,
  MSG_ACTIVITY_TITLE_LONG,
  MSG_JOINED,
  MSG_LEFT,
  POST_PICTURES_MAX,
  type ActivityCard,
  type ActivityDetail,
  type AddActiveParams,
} from '../../../../contract/publishing'
import { forUpdate } from '../../db/dialect'
import type { DB } from '../../db/schema'
import { answer, type Answer } from '../../answer'
import { AppError } from '../../errors'
import { pictureList } from '../community/format'
import { idOf } from '../input/ids'
import { counted, pageOf } from '../input/numbers'
import { isCalendarDay } from '../input/dates'
import { ownPictures } from './pictures'
import { required, textOf } from './text'
import './tables'

export const MSG_NO_ACTIVITY = '活动不存在或已删除'
export const MSG_PUBLISHED = '发布成功'
/** What the place chooser leaves behind when nothing was chosen: not a place. */
export const NO_PLACE_TEXT = '点击选择地址'
/**
 * Counted with graphemeLength inside required; the calendar-day check in addActivity runs after
 * this bound.
 */
export const ACTIVITY_TIMES_MAX = 40
/**
 * Stands in on a plaza card when an activity has no pictures; the detail answers its plain,
 * possibly empty, picture list instead.
 */
export const DEFAULT_LOGO = '/media/activity/logo.svg'
/**
 * Caps the avatars on one plaza card, not the participant count shown beside them.
 */
const CARD_AVATARS = 5

/**
 * Loads the avatars for all the given activities in one query and groups them by activity id,
 * latest joiner first. A null perActivity keeps everyone, as the detail needs. An activity nobody
 * joined gets no entry, so callers fall back to an empty list.
 */
async function participantsOf(
  db: DB,
  ids: number[],
  perActivity: number | null,
): Promise<Map<number, { src: string }[]>> {
  const out = new Map<number, { src: string }[]>()
  // An empty page stops here, because an IN with no values is a syntax error in PostgreSQL.
  if (ids.length === 0) return out
  const rows = await db
    .selectFrom('activity_participants as p')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select(['p.activity_id', 'u.avatar'])
    .where('p.activity_id', 'in', ids)
    .orderBy('p.created_at', 'desc')
    .orderBy('p.user_id', 'desc')
    .execute()
  // The cap is applied while grouping, since a LIMIT in the query would cut the combined rows of
  // all activities. It relies on the descending order: with a cap of 5 and 8 joiners, the five
  // latest are kept and the three earliest skipped.
  for (const r of rows) {
    const list = out.get(r.activity_id) ?? []
    if (perActivity === null || list.length < perActivity) list.push({ src: r.avatar })
    out.set(r.activity_id, list)
  }
  return out
}

/**
 * Grouping yields rows only for activities that have participants, so one without any is absent
 * from the map and callers must read it as 0.
 */
async function countsOf(db: DB, ids: number[]): Promise<Map<number, number>> {
  if (ids.length === 0) return new Map()
  const rows = await db
    .selectFrom('activity_participants')
    .select(['activity_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('activity_id', 'in', ids)
    .groupBy('activity_id')
    .execute()
  return new Map(rows.map((r) => [r.activity_id, counted(r.n)]))
}

/**
 * One page of the plaza, newest first. The id breaks ties between equal creation times, so that
 * neighbouring pages cut the same order. A page past the end gives no cards but still carries the
 * real total.
 */
export async function listActivities(db: DB, pageParam: unknown) {
  const page = pageOf(pageParam)
  const [rows, total] = await Promise.all([
    db
      .selectFrom('activities')
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(ACTIVITY_PAGE_SIZE)
      .offset((page - 1) * ACTIVITY_PAGE_SIZE)
      .execute(),
    db
      .selectFrom('activities')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  const ids = rows.map((r) => r.id)
  // Avatars and counts are read separately because the avatar list stops at CARD_AVATARS: an
  // activity with 8 participants shows 5 pictures and the number 8.
  const [avatars, counts] = await Promise.all([participantsOf(db, ids, CARD_AVATARS), countsOf(db, ids)])
  const data: ActivityCard[] = rows.map((r) => ({
    id: r.id,
    logo: pictureList(r.images)[0] ?? DEFAULT_LOGO,
    title: r.title,
    times: r.times,
    view_num: r.views,
    viewUser: { latestUserAvatar: avatars.get(r.id) ?? [], viewUserCount: counts.get(r.id) ?? 0 },
  }))
  const n = counted(total.n)
  // With 21 activities and a page size of 10, ceil(2.1) gives 3 pages; with none at all, the
  // maximum still reports page 1 as the last.
  return { data, total: n, current_page: page, last_page: Math.max(1, Math.ceil(n / ACTIVITY_PAGE_SIZE)) }
}

/**
 * A malformed id gets the same message as an id that matches no row, so callers handle just one
 * refusal.
 */
function activityId(v: unknown): number {
  const id = idOf(v)
  if (id === null) throw new AppError(MSG_NO_ACTIVITY)
  return id
}

export async function activityDetail(
  db: DB,
  idParam: unknown,
  viewerId: number | null,
): Promise<ActivityDetail> {
  const id = activityId(idParam)
  // Counting the view and reading the row are one statement: concurrent readers cannot overwrite
  // each other's increment, and an unknown id updates nothing and is refused below. Every
  // successful call counts, with or without a signed-in viewer.
  const row = await db
    .updateTable('activities')
    .set((eb) => ({ views: eb('views', '+', 1) }))
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst()
  if (!row) throw new AppError(MSG_NO_ACTIVITY)
  // A viewer who is not signed in skips the participation lookup, and the undefined result turns
  // into is_follow false.
  const [avatars, counts, mine] = await Promise.all([
    participantsOf(db, [id], null),
    countsOf(db, [id]),
    viewerId === null
      ? Promise.resolve(undefined)
      : db
          .selectFrom('activity_participants')
          .select('user_id')
          .where('activity_id', '=', id)
          .where('user_id', '=', viewerId)
          .executeTakeFirst(),
  ])
  // An activity without a marked place has null coordinates, which leave here as empty strings, a
  // form coordinatesOf also reads as no place.
  return {
    id: row.id,
    title: row.title,
    detail: row.detail,
    times: row.times,
    address: row.address,
    lng: row.lng ?? '',
    lat: row.lat ?? '',
    images: pictureList(row.images),
    viewUser: { latestUserAvatar: avatars.get(id) ?? [], viewUserCount: counts.get(id) ?? 0 },
    is_follow: mine !== undefined,
  }
}

/** Joins, or leaves when already joined; the count is that of the rows behind it. */
export async function toggleJoin(
  db: DB,
  userId: number,
  idParam: unknown,
  now: number,
): Promise<Answer<{ is_follow: boolean; viewUserCount: number }>> {
  const id = activityId(idParam)
  return db.transaction().execute(async (trx) => {
    // the activity's row lock keeps two toggles of one activity from both finding nobody joined
    const exists = await forUpdate(
      trx,
      trx.selectFrom('activities').select('id').where('id', '=', id),
    ).executeTakeFirst()
    if (!exists) throw new AppError(MSG_NO_ACTIVITY)
    // The delete doubles as the test for membership: removing a row means the user had joined and
    // now leaves, removing none means this call is a join.
    const left = await trx
      .deleteFrom('activity_participants')
      .where('activity_id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    // Kysely reports numDeletedRows as a bigint, and 0n === 0 is false, so it is converted before
    // the strict comparison.
    const joined = Number(left.numDeletedRows) === 0
    if (joined)
      await trx
        .insertInto('activity_participants')
        .values({ activity_id: id, user_id: userId, created_at: now })
        .execute()
    // Counted through the same transaction after the change, so the user's own join or leave is
    // included. When the last participant leaves, the map has no entry and the count falls back to
    // 0.
    const count = (await countsOf(trx, [id])).get(id) ?? 0
    return answer({ is_follow: joined, viewUserCount: count }, joined ? MSG_JOINED : MSG_LEFT)
  })
}

/** A coordinate pair: both empty (no marked place) or both finite and in range. */
export function coordinatesOf(latV: unknown, lngV: unknown): { lat: number | null; lng: number | null } {
  // The number 0 is not blank, so latitude 0 with longitude 0 is kept as a real place.
  const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
  if (blank(latV) && blank(lngV)) return { lat: null, lng: null }
  // Strings must be plain decimals such as "-12.5". Number alone would also accept "1e2" or "0x10"
  // and would turn an empty string into 0; here these become NaN. That is also how a pair with
  // just one side filled in gets refused.
  const num = (v: unknown) =>
    typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN
  const lat = num(latV)
  const lng = num(lngV)
  // The finite check has to be explicit because NaN > 90 is false and would slip past the range
  // test. The limits themselves are valid: 90 and -180 pass, 90.5 does not.
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    throw new AppError('活动地点的坐标无效')
  return { lat, lng }
}

export async function addActivity(
  db: DB,
  userId: number,
  p: AddActiveParams,
  now: number,
): Promise<Answer<{ id: number }>> {
  // The checks run one after another and the first failure decides the message. The picture check
  // comes last because it is the one that queries the database; nothing is written until all have
  // passed.
  const title = required(p.title, ACTIVITY_TITLE_MAX, '请输入活动标题', MSG_ACTIVITY_TITLE_LONG)
  const detail = required(p.detail, ACTIVITY_DETAIL_MAX, '请输入活动详情', MSG_ACTIVITY_DETAIL_LONG)
  const times = required(p.times, ACTIVITY_TIMES_MAX, '选择活动时间', MSG_ACTIVITY_TIMES)
  // shown as it came: it must be a date and nothing else
  if (!isCalendarDay(times)) throw new AppError(MSG_ACTIVITY_TIMES)
  // the chooser's prompt text is what an unchosen place leaves behind, not a place
  const place = textOf(p.address).trim() === NO_PLACE_TEXT ? '' : p.address
  const address = required(place, ACTIVITY_ADDRESS_MAX, '选择活动地点', MSG_ACTIVITY_ADDRESS_LONG)
  const { lat, lng } = coordinatesOf(p.lat, p.lng)
  const images = await ownPictures(db, userId, p.images, POST_PICTURES_MAX)
  const row = await db
    .insertInto('activities')
    .values({
      user_id: userId,
      title,
      detail,
      times,
      address,
      lat,
      lng,
      images: JSON.stringify(images),
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return answer({ id: row.id }, MSG_PUBLISHED)
}
