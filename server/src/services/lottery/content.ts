// Home-screen content (banners, notice, links, poster, the newest app version), the picture feed
// and the link directory.
import { containsText } from '../../db/dialect'
import type { DB } from '../../db/schema'
import type { Banner, FeedEntry, HomeIndexAnswer, NavLink } from '../../../../contract/lottery'
import type { AllUrlAnswer } from '../../../../contract/draws'
import { LOTTERY_PAGE_SIZE } from '../../../../contract/lottery'
import './tables'

/**
 * Answers the home screen, the picture feed and the link directory by combining fixed constants
 * with rows read through the caller's database handle. Nothing is written and no state is kept
 * between calls, so each answer reflects the tables at that moment. The home answer also needs a
 * release from its caller, which can be built from a version string without touching the database.
 */
export const HOME_NOTICE =
  '欢迎来到岚溪：每晚开奖实时更新，开奖现场直播与回放、历史记录、推荐资料一应俱全。理性参与，量力而行。'

export const HOME_BANNERS: Banner[] = [
  { image: '/media/banner/home-1.svg', url: 1 },
  { image: '/media/banner/home-2.svg', url: '' },
  { image: '/media/banner/home-3.svg', url: 2 },
]

/** The activity plaza's banners (`type` 2). */
export const PLAZA_BANNERS: Banner[] = [
  { image: '/media/plaza/banner-1.svg', url: '' },
  { image: '/media/plaza/banner-2.svg', url: '' },
  { image: '/media/plaza/banner-3.svg', url: '' },
]

export const HOME_POSTER = '/media/poster/home.svg'

export const HOME_LINKS: NavLink[] = [
  { name: '开奖直播', url: '/web/sites/kaijiang/' },
  { name: '资料大全', url: '/web/sites/ziliao/' },
  { name: '六合图库', url: '/web/sites/tuku/' },
  { name: '玩法攻略', url: '/web/sites/gonglue/' },
  { name: '号码统计', url: '/web/tools/#/zxcount/liuhe' },
  { name: '查询助手', url: '/web/tools/#/consultation' },
  { name: '工具宝箱', url: '/web/tools/#/toolbox/toolbox1' },
  { name: '岚溪论坛', url: '/web/sites/luntan/' },
]

export interface Release {
  version: string
  note: string
  urls: { title: string; url: string }[]
}

/** The newest app version; equal to the installed one unless a newer build is announced. */
export function releaseOf(version: string): Release {
  return {
    version,
    note: ['1. 开奖现场支持直播与回放', '2. 首页图库加载更流畅', '3. 修复若干已知问题'].join('\r\n'),
    urls: [
      { title: '线路一（推荐）', url: '/media/lottery/app/lanxi-update.zip' },
      { title: '线路二', url: '/media/lottery/app/lanxi-update.zip?line=2' },
    ],
  }
}

/**
 * Type 2 gets the plaza banners and any other value the home ones, while the poster goes to type 1
 * alone. Type 3 would therefore get the home banners with an empty poster.
 */
export async function homeIndex(db: DB, type: number, release: Release): Promise<HomeIndexAnswer> {
  const users = await db
    .selectFrom('users')
    .select(['id', 'nickname', 'avatar'])
    .orderBy('id')
    .limit(8)
    .execute()
  // Both blogger lists come from this one array. The hot list copies it before reversing, because
  // `reverse` works in place and would turn `bloggerList` round too. With ids 1 to 8 the hot list
  // is 8, 7, 6, 5.
  const bloggers = users.map((u) => ({ id: u.id, nickname: u.nickname, avatar: u.avatar }))
  return {
    swiperList: type === 2 ? PLAZA_BANNERS : HOME_BANNERS,
    gonggao: HOME_NOTICE,
    poster_url: type === 1 ? HOME_POSTER : '',
    navlist: HOME_LINKS,
    app_versin: release.version,
    app_note: release.note,
    app_url: release.urls,
    bloggerList: bloggers,
    bloggerhotList: [...bloggers].reverse().slice(0, 4),
  }
}

export async function feedPage(db: DB, typeId: number, page: number): Promise<FeedEntry[]> {
  // Ordering by `id` after `sort` gives rows with equal `sort` a fixed order, so they don't move
  // between pages. Pages count from 1: page 3 skips two full pages.
  const rows = await db
    .selectFrom('tuku')
    .select(['id', 'image', 'title', 'type_id', 'qi_number'])
    .where('type_id', '=', typeId)
    .orderBy('sort')
    .orderBy('id')
    .limit(LOTTERY_PAGE_SIZE)
    .offset((page - 1) * LOTTERY_PAGE_SIZE)
    .execute()
  return rows.map((r) => ({
    id: r.id,
    images: r.image,
    title: r.title,
    type_id: r.type_id,
    qi_number: r.qi_number,
  }))
}

export async function linkDirectory(db: DB, keyword: string, type: number): Promise<AllUrlAnswer> {
  const typelist = await db
    .selectFrom('link_types')
    .select(['id', 'title'])
    .orderBy('sort')
    .orderBy('id')
    .execute()
  // Kysely builders are immutable, so each `where` result must be assigned back to `q` or the
  // filter is lost. Both filters combine with AND; a type of 0 or less and a blank keyword add
  // none.
  let q = db.selectFrom('links').select(['url', 'images', 'title']).orderBy('sort').orderBy('id')
  if (type > 0) q = q.where('type_id', '=', type)
  const kw = keyword.trim()
  if (kw) q = q.where(containsText(db, 'title', kw))
  return { typelist, data: await q.execute() }
}
