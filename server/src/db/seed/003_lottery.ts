// Lotteries with a year of drawn history and their picks, replays, the picture feed and the link directory.
import type { Insertable } from 'kysely'
import type { DB } from '../schema'
import type { SeedContext } from '../database'
import { drawNumbers, makePicks, secureRng } from '../../services/lottery/balls'
import { REPLAY_THUMB, REPLAY_VIDEO, scheduleOf, type LotteryRow } from '../../services/lottery/draws'
import { DAY_MS, issueOf, nextSlotAfter, slotsBetween } from '../../services/lottery/schedule'
import type {
  LotteryDrawsTable,
  LotteryPicksTable,
  LotteryVideosTable,
  TukuTable,
} from '../../services/lottery/tables'
import { TUKU_TITLES } from '../../services/lottery/tuku'

/**
 * The ids are given here rather than generated, because the seed writes them as type_id in the
 * other tables and the map below derives fields from them. Id 3, for example, gets the icon
 * fragment #l3, on_live_page 1 and has_stream 0, while id 4 gets 0 for both flags. Changing an id
 * therefore also changes its icon and its flags.
 */
export const LOTTERIES: LotteryRow[] = [
  {
    id: 1,
    name: '澳门彩',
    title_sub: '澳门',
    open_time: '每晚21:32',
    weekdays: '0123456',
    draw_hour: 21,
    draw_minute: 32,
  },
  {
    id: 2,
    name: '香港彩',
    title_sub: '香港',
    open_time: '二四六21:32',
    weekdays: '246',
    draw_hour: 21,
    draw_minute: 32,
  },
  {
    id: 3,
    name: '台湾彩',
    title_sub: '台湾',
    open_time: '每晚20:50',
    weekdays: '0123456',
    draw_hour: 20,
    draw_minute: 50,
  },
  {
    id: 4,
    name: '新澳彩',
    title_sub: '新澳',
    open_time: '每晚22:00',
    weekdays: '0123456',
    draw_hour: 22,
    draw_minute: 0,
  },
].map((l) => ({
  ...l,
  // views of one picture, so the bar of marks is one request (icon/ keeps the single ones older rows name)
  icon: `/media/lottery/icons.svg#l${l.id}`,
  icon_on: `/media/lottery/icons.svg#l${l.id}-on`,
  on_live_page: l.id <= 3 ? 1 : 0,
  has_stream: l.id <= 2 ? 1 : 0,
  sort: l.id,
}))

/**
 * The first number of each LINKS row is one of these ids, so the two lists must be renumbered
 * together.
 */
const LINK_TYPES = [
  { id: 1, title: '开奖直播', sort: 1 },
  { id: 2, title: '资料大全', sort: 2 },
  { id: 3, title: '热门推荐', sort: 3 },
  { id: 4, title: '实用工具', sort: 4 },
]

/** category, title, address, picture number (/media/lottery/links/N.svg, its glyph matching the title) */
const LINKS: [number, string, string, number][] = [
  [1, '澳门开奖', '/web/sites/kaijiang/?type=1', 5],
  [1, '香港开奖', '/web/sites/kaijiang/?type=2', 6],
  [1, '台湾开奖', '/web/sites/kaijiang/?type=3', 7],
  [1, '新澳开奖', '/web/sites/kaijiang/?type=4', 8],
  [1, '开奖日历', '/web/sites/kaijiang/#calendar', 9],
  [2, '资料大全', '/web/sites/ziliao/', 1],
  [2, '生肖对照', '/web/sites/ziliao/#shengxiao', 10],
  [2, '波色对照', '/web/sites/ziliao/#bose', 13],
  [2, '五行对照', '/web/sites/ziliao/#wuxing', 14],
  [3, '六合图库', '/web/sites/tuku/', 11],
  [3, '玩法攻略', '/web/sites/gonglue/', 15],
  [3, '岚溪论坛', '/web/sites/luntan/', 12],
  [3, '资料大全', '/web/sites/ziliao/', 1],
  [3, '开奖直播', '/web/sites/kaijiang/?type=1', 2],
  [3, '号码统计', '/web/tools/#/zxcount/liuhe', 3],
  [3, '工具宝箱', '/web/tools/#/toolbox/toolbox1', 4],
  [4, '号码统计', '/web/tools/#/zxcount/liuhe', 3],
  [4, '查询助手', '/web/tools/#/consultation', 16],
  [4, '工具宝箱', '/web/tools/#/toolbox/toolbox1', 4],
  [4, '随机选号', '/web/tools/#/toolbox/toolbox2', 17],
]

const HISTORY_MS = 365 * DAY_MS
const REPLAYS_PER_LOTTERY = 12
/**
 * Rows per insert statement. A database limits the values bound in one statement, and 200 draws of
 * six columns already bind 1200.
 */
const CHUNK = 200

/**
 * Inserts the parts one after another: 365 rows go in as 200 and then 165. An empty list runs no
 * statement at all, so a lottery without replays needs no check by the caller.
 */
async function chunked<R>(rows: R[], insert: (part: R[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) await insert(rows.slice(i, i + CHUNK))
}

/**
 * Reads the clock once, from the context, so the history's end and the coming issue are worked out
 * from the same moment for every lottery. Rows for one lottery are collected in memory first and
 * written after its loop.
 */
export async function seed(db: DB, ctx: SeedContext): Promise<void> {
  const now = ctx.now
  await db.insertInto('lottery_types').values(LOTTERIES).execute()

  for (const lottery of LOTTERIES) {
    const s = scheduleOf(lottery)
    const slots = slotsBetween(s, now - HISTORY_MS, now)
    const draws: Insertable<LotteryDrawsTable>[] = []
    const picks: Insertable<LotteryPicksTable>[] = []
    const videos: Insertable<LotteryVideosTable>[] = []
    slots.forEach((slot, i) => {
      const qi = issueOf(s, slot)
      // The issue number begins with its four-digit year, which open_year takes from it.
      // created_at is the draw's own time, not the time of seeding.
      draws.push({
        type_id: lottery.id,
        qi_number: qi,
        open_year: Number(qi.slice(0, 4)),
        open_at: slot,
        numbers: JSON.stringify(drawNumbers(secureRng)),
        created_at: slot,
      })
      picks.push({ type_id: lottery.id, qi_number: qi, picks: JSON.stringify(makePicks()), created_at: slot })
      // Takes the last slots as the newest, so it relies on their running from oldest to newest.
      // With 365 slots, indexes 353 to 364 get a replay; with twelve or fewer, every slot does.
      if (lottery.on_live_page === 1 && i >= slots.length - REPLAYS_PER_LOTTERY)
        videos.push({
          type_id: lottery.id,
          qi_number: qi,
          title: `${lottery.title_sub}第${qi}期开奖回放`,
          video: REPLAY_VIDEO,
          image: REPLAY_THUMB,
          created_at: slot,
        })
    })
    // The coming issue has picks but no draw yet, so each lottery ends up with one more picks row
    // than draws.
    const nextQi = issueOf(s, nextSlotAfter(s, now))
    picks.push({
      type_id: lottery.id,
      qi_number: nextQi,
      picks: JSON.stringify(makePicks()),
      created_at: now,
    })
    await chunked(draws, (part) => db.insertInto('lottery_draws').values(part).execute())
    await chunked(picks, (part) => db.insertInto('lottery_picks').values(part).execute())
    await chunked(videos, (part) => db.insertInto('lottery_videos').values(part).execute())

    // Pictures exist for the coming issue only. Sort counts from 0 but the files from 01, so the
    // first title uses 01.svg, and every lottery shares the same files.
    const tuku: Insertable<TukuTable>[] = TUKU_TITLES.map((title, i) => ({
      type_id: lottery.id,
      title: `${lottery.title_sub}第${nextQi}期${title}`,
      image: `/media/lottery/tuku/${String(i + 1).padStart(2, '0')}.svg`,
      year: Number(nextQi.slice(0, 4)),
      qi_number: nextQi,
      sort: i,
      created_at: now,
    }))
    await chunked(tuku, (part) => db.insertInto('tuku').values(part).execute())
  }

  await db.insertInto('link_types').values(LINK_TYPES).execute()
  // Sort is the position in the whole list, not within a category: the first link of category 2
  // gets 5.
  await db
    .insertInto('links')
    .values(
      LINKS.map(([type_id, title, url, pic], i) => ({
        type_id,
        title,
        url,
        images: `/media/lottery/links/${pic}.svg`,
        sort: i,
      })),
    )
    .execute()
}
