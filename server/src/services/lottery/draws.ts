// Stored draws, picks and replays, shaped as the screens read them.
import type { Selectable } from 'kysely'
import type { DB } from '../../db/schema'
import type { DrawRecord } from '../../../../contract/lottery'
import type { DrawDetail, PastIssue, Replay } from '../../../../contract/draws'
import { LOTTERY_PAGE_SIZE } from '../../../../contract/lottery'
import {
  SHENGXIAO,
  ballsOf,
  drawNumbers,
  isValidDraw,
  isValidPicks,
  makePicks,
  secureRng,
  sumFacts,
  tuijianOf,
  type Picks,
  type Rng,
} from './balls'
import { lunarYearOf } from './attributes'
import { issueOf, nextSlotAfter, openTimeText, parseWeekdays, type Schedule } from './schedule'
import type { LotteryDrawsTable, LotteryTypesTable } from './tables'
import './tables'

/**
 * Turns stored lottery rows into the records that screens read, and stores a new draw together
 * with its picks and replay. On the way out, a draw's numbers are parsed from JSON and checked,
 * then labelled and combined with the issue that follows on the lottery's schedule. On the way in,
 * `performDraw` inserts the draw row first, and the result of that insert decides whether anything
 * else is written. The functions share no memory; the tables hold all state, and the caller
 * chooses whether the handle is a transaction.
 */
export type LotteryRow = Selectable<LotteryTypesTable>
export type DrawRow = Selectable<LotteryDrawsTable>

export const REPLAY_VIDEO = '/media/lottery/replay/replay.mp4'
export const REPLAY_THUMB = '/media/lottery/replay/thumb.svg'
export const LIVE_STREAM = '/media/lottery/live/index.m3u8'

export function scheduleOf(t: LotteryRow): Schedule {
  return { weekdays: parseWeekdays(t.weekdays), hour: t.draw_hour, minute: t.draw_minute }
}

export async function lotteries(db: DB): Promise<LotteryRow[]> {
  return db.selectFrom('lottery_types').selectAll().orderBy('sort').orderBy('id').execute()
}

export async function lotteryById(db: DB, id: number): Promise<LotteryRow | undefined> {
  return db.selectFrom('lottery_types').selectAll().where('id', '=', id).executeTakeFirst()
}

/**
 * Stored numbers are checked again on read, so a row with a repeated or missing number throws
 * instead of being shown. For `historyPage` one such row fails the whole page, while
 * `pastPicksPage` does its own check and skips it.
 */
function numbersOf(row: DrawRow): number[] {
  const nums: unknown = JSON.parse(row.numbers)
  if (!isValidDraw(nums)) throw new Error(`draw ${row.id} holds no valid numbers`)
  return nums
}

/**
 * Answers null both when there is no text and when the parsed value lacks one of the five lists.
 * Text that isn't JSON still throws from `JSON.parse`.
 */
function picksOf(text: string | null | undefined): Picks | null {
  if (!text) return null
  const p: unknown = JSON.parse(text)
  return isValidPicks(p) ? p : null
}

/**
 * The next issue is worked out from the draw's scheduled time and the schedule the lottery row
 * holds now, so changing a lottery's weekdays also changes the next issue shown for old draws.
 */
export function drawRecordOf(row: DrawRow, lottery: LotteryRow): DrawRecord {
  return {
    id: row.id,
    type_id: row.type_id,
    qi_number: row.qi_number,
    next_qi_number: issueOf(scheduleOf(lottery), nextSlotAfter(scheduleOf(lottery), row.open_at)),
    open_time: openTimeText(row.open_at),
    open_year: row.open_year,
    // labelled at read, in the lunar year of the draw: stored draws keep their numbers only
    data: ballsOf(numbersOf(row), lunarYearOf(row.open_at)),
  }
}

async function picksFor(db: DB, typeId: number, qi: string): Promise<Picks | null> {
  const r = await db
    .selectFrom('lottery_picks')
    .select('picks')
    .where('type_id', '=', typeId)
    .where('qi_number', '=', qi)
    .executeTakeFirst()
  return picksOf(r?.picks)
}

/** Publishes the picks of an issue unless they exist already. */
export async function publishPicks(db: DB, typeId: number, qi: string, now: number, rng: Rng): Promise<void> {
  // The first picks stored for an issue stay. A repeated call still generates a random set, but
  // the conflict discards it, so published picks never change here.
  await db
    .insertInto('lottery_picks')
    .values({ type_id: typeId, qi_number: qi, picks: JSON.stringify(makePicks(rng)), created_at: now })
    .onConflict((oc) => oc.doNothing())
    .execute()
}

/**
 * `now` only fills the `created_at` columns. The issue, its year and `open_at` come from the slot,
 * so a draw made late still carries its scheduled time.
 */
export interface DrawOptions {
  rng?: Rng
  /** the clock at the moment of drawing */
  now: number
  /** also record a replay of the drawing */
  replay?: boolean
  /** numbers to use instead of drawing them (tests) */
  numbers?: number[]
}

/**
 * Draws the issue scheduled at `slot`, publishes the picks of the next issue and records the replay. Run it
 * in a transaction: the draw row's unique issue is the claim, so when several processes draw one issue only
 * the first stores numbers, picks and replay, and the others answer the stored draw (`drawn` false).
 */
export async function performDraw(
  db: DB,
  lottery: LotteryRow,
  slot: number,
  o: DrawOptions,
): Promise<{ row: DrawRow; drawn: boolean }> {
  const rng = o.rng ?? secureRng
  const s = scheduleOf(lottery)
  const qi = issueOf(s, slot)
  const year = Number(qi.slice(0, 4))
  // Supplied numbers that fail the check, such as six values or a duplicate, are ignored without
  // an error and random ones are drawn instead.
  const nums = o.numbers && isValidDraw(o.numbers) ? o.numbers : drawNumbers(rng)
  // On a conflict the insert does nothing and returns no row, which leaves `claimed` undefined.
  // That is the sign that the issue was already drawn, so this must run before any other write.
  const claimed = await db
    .insertInto('lottery_draws')
    .values({
      type_id: lottery.id,
      qi_number: qi,
      open_year: year,
      open_at: slot,
      numbers: JSON.stringify(nums),
      created_at: o.now,
    })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst()
  if (claimed) {
    // This issue's picks normally exist already from the draw before it. Publishing them here
    // covers a lottery's first draw, which has no predecessor.
    await publishPicks(db, lottery.id, qi, o.now, rng)
    await publishPicks(db, lottery.id, issueOf(s, nextSlotAfter(s, slot)), o.now, rng)
    if (o.replay)
      await db
        .insertInto('lottery_videos')
        .values({
          type_id: lottery.id,
          qi_number: qi,
          title: `${lottery.title_sub}第${qi}期开奖回放`,
          video: REPLAY_VIDEO,
          image: REPLAY_THUMB,
          created_at: o.now,
        })
        .onConflict((oc) => oc.doNothing())
        .execute()
  }
  // Read back rather than built from `nums`: when the claim was lost, `nums` holds numbers that
  // were never stored, and the caller must get those of the process that won.
  const row = await db
    .selectFrom('lottery_draws')
    .selectAll()
    .where('type_id', '=', lottery.id)
    .where('qi_number', '=', qi)
    .executeTakeFirstOrThrow()
  return { row, drawn: claimed !== undefined }
}

/**
 * Ordered by scheduled time, not by id, so the order in which rows were inserted doesn't matter.
 */
export async function latestDrawRow(db: DB, typeId: number): Promise<DrawRow | undefined> {
  return db
    .selectFrom('lottery_draws')
    .selectAll()
    .where('type_id', '=', typeId)
    .orderBy('open_at', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/** The draw of a lottery's issue, as the post detail shows it; undefined when there is none. */
export async function findDraw(db: DB, typeId: number, qiNumber: string): Promise<DrawRecord | undefined> {
  const lottery = await lotteryById(db, typeId)
  if (!lottery) return undefined
  const row = await db
    .selectFrom('lottery_draws')
    .selectAll()
    .where('type_id', '=', typeId)
    .where('qi_number', '=', String(qiNumber))
    .executeTakeFirst()
  return row ? drawRecordOf(row, lottery) : undefined
}

/**
 * Page 0 and negative pages read as page 1, which keeps the offset from going below zero.
 */
const offsetOf = (page: number) => (Math.max(1, page) - 1) * LOTTERY_PAGE_SIZE

export async function historyPage(
  db: DB,
  lottery: LotteryRow,
  year: number,
  order: 'asc' | 'desc',
  page: number,
): Promise<DrawRecord[]> {
  // `open_year` is the year taken from the issue number when the draw was stored, so a page
  // follows the issue's year.
  const rows = await db
    .selectFrom('lottery_draws')
    .selectAll()
    .where('type_id', '=', lottery.id)
    .where('open_year', '=', year)
    .orderBy('open_at', order)
    .limit(LOTTERY_PAGE_SIZE)
    .offset(offsetOf(page))
    .execute()
  return rows.map((r) => drawRecordOf(r, lottery))
}

export async function drawDetail(db: DB, id: number): Promise<DrawDetail | undefined> {
  const row = await db.selectFrom('lottery_draws').selectAll().where('id', '=', id).executeTakeFirst()
  if (!row) return undefined
  const lottery = await lotteryById(db, row.type_id)
  if (!lottery) return undefined
  const nums = numbersOf(row)
  const picks = await picksFor(db, row.type_id, row.qi_number)
  // The sum covers all seven numbers, the special one included. For 1 to 7 it is 28, below the
  // limit of 175, so it counts as 小.
  const { zonghe, zh_daxiao, zh_danshuang } = sumFacts(nums)
  return {
    ...drawRecordOf(row, lottery),
    zonghe,
    zh_daxiao,
    zh_danshuang,
    tuijian: picks ? tuijianOf(picks, nums, lunarYearOf(row.open_at)) : '',
    shengxiao: SHENGXIAO,
  }
}

/** Picks of drawn issues, newest first, with their hit flags. */
export async function pastPicksPage(db: DB, typeId: number, page: number): Promise<PastIssue[]> {
  // The query starts from draws, so picks already published for an issue still to be drawn stay
  // out. The inner join also drops draws that have no picks.
  const rows = await db
    .selectFrom('lottery_draws as d')
    .innerJoin('lottery_picks as p', (j) =>
      j.onRef('p.type_id', '=', 'd.type_id').onRef('p.qi_number', '=', 'd.qi_number'),
    )
    .select(['d.id', 'd.qi_number', 'd.open_year', 'd.open_at', 'd.numbers', 'p.picks'])
    .where('d.type_id', '=', typeId)
    .orderBy('d.open_at', 'desc')
    .limit(LOTTERY_PAGE_SIZE)
    .offset(offsetOf(page))
    .execute()
  const out: PastIssue[] = []
  for (const r of rows) {
    const picks = picksOf(r.picks)
    const nums: unknown = JSON.parse(r.numbers)
    // Unreadable rows are skipped after the limit was applied, so a page can be shorter than the
    // page size without being the last one.
    if (!picks || !isValidDraw(nums)) continue
    out.push({
      open_year: r.open_year,
      qi_number: r.qi_number,
      tuijian: tuijianOf(picks, nums, lunarYearOf(r.open_at)),
      shengxiao: SHENGXIAO,
    })
  }
  return out
}

export async function videosPage(
  db: DB,
  typeId: number,
  page: number,
  size = LOTTERY_PAGE_SIZE,
): Promise<Replay[]> {
  // The offset is computed here because `offsetOf` assumes the standard page size, while the
  // engine asks for 4 replays. With size 4, page 2 skips 4 rows.
  const rows = await db
    .selectFrom('lottery_videos')
    .select(['video', 'title', 'image'])
    .where('type_id', '=', typeId)
    .orderBy('id', 'desc')
    .limit(size)
    .offset((Math.max(1, page) - 1) * size)
    .execute()
  return rows
}
