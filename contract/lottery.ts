// Lottery information the home shows: its content, the lotteries with their latest draws, the picture feed.
// The other screens' draw records and endpoints are in draws.ts, so the first screen's script carries none of them.
// Lotteries of the reference server: 1 澳门彩 (daily), 2 香港彩 (Tue/Thu/Sat), 3 台湾彩 (daily, never streams
// live), 4 新澳彩 (daily; its type-bar button opens the web-page screen). Media lives under /media/lottery/.
import { Type, type Static, type TSchema } from './schema'
import { endpoint, NoParams, NumParam, paged } from './envelope'

export type { Num } from './envelope'

/** Items per full page of every paged lottery list (feed, history, past picks, replays). */
export const LOTTERY_PAGE_SIZE = 10

/** A record, or "" when there is none (the empty text comes first: anything unreadable decodes to it). */
export const orNone = <T extends TSchema>(s: T) => Type.Union([Type.Literal(''), s])

/** One ball. `yanse`: 1 red, 2 green, 3 blue, 0 grey. */
export const Ball = Type.Object({
  /** two-digit text, "01" … "49" */
  number: Type.String(),
  yanse: Type.Integer(),
  /** label under the ball: zodiac and element, e.g. "马/金" (history list: the "五行" switch on) */
  title: Type.String(),
  /** zodiac alone, e.g. "马" (history list: the "五行" switch off) */
  sx_title: Type.Optional(Type.String()),
  /** zodiac word and element word on their own */
  shengxiao: Type.Optional(Type.String()),
  wuxing: Type.Optional(Type.String()),
  /** analysis line of a regular number: `sz_daxie`："正码一" … then attr1 zodiac, attr2 element, attr3 colour wave, attr4 odd/even + big/small */
  sz_daxie: Type.Optional(Type.String()),
  attr1: Type.Optional(Type.String()),
  attr2: Type.Optional(Type.String()),
  attr3: Type.Optional(Type.String()),
  attr4: Type.Optional(Type.String()),
  /** special number: "单"/"双" and "大"/"小" */
  danshuang: Type.Optional(Type.String()),
  daxiao: Type.Optional(Type.String()),
})
export type Ball = Static<typeof Ball>

export const DrawBalls = Type.Object({
  /** six regular numbers in drawing order */
  zhengma: Type.Array(Ball),
  /** the same sorted ascending / descending */
  zhengma_zx: Type.Optional(Type.Array(Ball)),
  zhengma_dx: Type.Optional(Type.Array(Ball)),
  tema: Ball,
})
export type DrawBalls = Static<typeof DrawBalls>

const drawFields = {
  id: Type.Integer(),
  type_id: Type.Integer(),
  qi_number: Type.String(),
  next_qi_number: Type.String(),
  /** when the draw took place, shown verbatim, e.g. "2026-12-22 21:32" */
  open_time: Type.String(),
  /** year of the draw, e.g. 2026 */
  open_year: Type.Optional(Type.Integer()),
  data: DrawBalls,
  /** 1 while the drawing is in progress (live screen's `item`) */
  is_show: Type.Optional(Type.Integer()),
}

/** One draw, as the home card, the history list, the live screen and the post detail read it. */
export const DrawRecord = Type.Object(drawFields)
export type DrawRecord = Static<typeof DrawRecord>

/** A draw, or "" when there is none. */
export const DrawOrNone = orNone(DrawRecord)

/** A lottery with its latest draw and its next draw, as `/api/index/gethistory` lists it. */
export const LotteryType = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** the draw time as words, shown under the name on the type tabs */
  open_time: Type.String(),
  icon: Type.Address(),
  icon_on: Type.Address(),
  /** latest draw, or "" when the lottery has none yet */
  item: DrawOrNone,
  /** 1 while the draw is in progress */
  is_show: Type.Integer(),
  /** next draw, Unix seconds; 0 when none is planned */
  time_str: Type.Integer(),
  /** next draw's date "2026/12/23", weekday "星期三" and time "21时32分" */
  open_jiang_day: Type.String(),
  open_jiang_xingqi: Type.String(),
  open_jiang_time: Type.String(),
  /** next issue number, read only when `time_str` is not positive */
  next_open_number: Type.String(),
})
export type LotteryType = Static<typeof LotteryType>

export const Banner = Type.Object({
  image: Type.Address(),
  /** id of the post to open; "" for none */
  url: orNone(Type.Integer()),
})
export type Banner = Static<typeof Banner>

export const NavLink = Type.Object({ name: Type.String(), url: Type.Address() })
export type NavLink = Static<typeof NavLink>

/** One download choice of the upgrade dialog. */
export const UpgradeChoice = Type.Object({ title: Type.String(), url: Type.Address() })
export type UpgradeChoice = Static<typeof UpgradeChoice>

export const Blogger = Type.Object({ id: Type.Integer(), nickname: Type.String(), avatar: Type.Address() })
export type Blogger = Static<typeof Blogger>

export const HomeIndexAnswer = Type.Object({
  swiperList: Type.Array(Banner),
  gonggao: Type.String(),
  poster_url: Type.Address(),
  /** web links; [] for none */
  navlist: Type.Array(NavLink),
  /** newest app version */
  app_versin: Type.String(),
  /** release note, lines separated by CR LF */
  app_note: Type.String(),
  app_url: Type.Array(UpgradeChoice),
  bloggerList: Type.Array(Blogger),
  bloggerhotList: Type.Array(Blogger),
})
export type HomeIndexAnswer = Static<typeof HomeIndexAnswer>

/** Picture-feed entry. `id` is the picture's id for `/api/index/get_tuku_goods_id`. */
export const FeedEntry = Type.Object({
  id: Type.Integer(),
  images: Type.Address(),
  title: Type.String(),
  type_id: Type.Optional(Type.Integer()),
  qi_number: Type.Optional(Type.String()),
})
export type FeedEntry = Static<typeof FeedEntry>

/** The first feed page the server writes into the app's page: the lottery `type_id` and its entries. */
export const FirstFeed = Type.Object({ type_id: Type.Integer(), data: Type.Array(FeedEntry) })
export type FirstFeed = Static<typeof FirstFeed>

// Parameters: the routes read each strictly and answer their own refusal, so all are optional here.
const Opt = Type.Optional(NumParam)

/** `type` 1: home; 2: the blogger view (same shape). */
export const HomeIndex = endpoint('/api/index/index', 'post', Type.Object({ type: Opt }), HomeIndexAnswer)
export const GetHistory = endpoint('/api/index/gethistory', 'post', NoParams, Type.Array(LotteryType))
export const FeedList = endpoint(
  '/api/index/index_get_list',
  'post',
  Type.Object({ type_id: Opt, page: Opt }),
  paged(FeedEntry),
)
