// Lottery information: home data, draws, history, live draw, replays, the link directory.
// Lotteries of the reference server: 1 澳门彩 (daily), 2 香港彩 (Tue/Thu/Sat), 3 台湾彩 (daily, never streams
// live), 4 新澳彩 (daily; its type-bar button opens the web-page screen). Media lives under /media/lottery/.
import { Type, type Static, type TSchema } from './schema'
import { endpoint, NoParams, NumParam, paged, text } from './envelope'

export type { Num } from './envelope'

/** Items per full page of every paged lottery list (feed, history, past picks, replays). */
export const LOTTERY_PAGE_SIZE = 10

/** A record, or "" when there is none (the empty text comes first: anything unreadable decodes to it). */
const orNone = <T extends TSchema>(s: T) => Type.Union([Type.Literal(''), s])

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

/** Recommendation set of one issue; zodiac indexes are keys of `shengxiao` (1 … 12). */
export const Tuijian = Type.Object({
  jx: Type.Array(Type.Integer()),
  lx: Type.Array(Type.Integer()),
  sx: Type.Array(Type.Integer()),
  yx: Type.Array(Type.Integer()),
  /** ten two-digit number texts */
  sm_arr: Type.Array(Type.String()),
  jx_on: Type.Integer(),
  lx_on: Type.Integer(),
  sx_on: Type.Integer(),
  yx_on: Type.Integer(),
  sm_on: Type.Integer(),
})
export type Tuijian = Static<typeof Tuijian>

/** Zodiac names by index: { "1": "鼠", … "12": "猪" } */
export const ShengxiaoTable = Type.Record(Type.String(), Type.String())
export type ShengxiaoTable = Static<typeof ShengxiaoTable>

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

/** Draw detail: a draw with its derived facts and the issue's picks. */
export const DrawDetail = Type.Object({
  ...drawFields,
  /** "大"/"小" and "单"/"双" of the sum of the seven numbers */
  zh_daxiao: Type.String(),
  zh_danshuang: Type.String(),
  /** sum of the seven numbers */
  zonghe: Type.Optional(Type.Integer()),
  /** "" when the issue has no picks */
  tuijian: orNone(Tuijian),
  shengxiao: ShengxiaoTable,
})
export type DrawDetail = Static<typeof DrawDetail>

export const LiveLottery = Type.Object({ id: Type.Integer(), title_sub: Type.String() })
export type LiveLottery = Static<typeof LiveLottery>

export const Replay = Type.Object({
  video: Type.Address(),
  title: Type.String(),
  /** thumbnail picture, when the app wants one */
  image: Type.Optional(Type.Address()),
})
export type Replay = Static<typeof Replay>

export const NextOpenInfo = Type.Object({
  /** next draw, Unix seconds; 0 when none */
  time_str: Type.Integer(),
  /** when the live stream starts, Unix seconds; 0 while it is live now */
  time_str1: Type.Integer(),
  open_jiang_day: Type.String(),
  open_jiang_xingqi: Type.String(),
  open_jiang_time: Type.String(),
})
export type NextOpenInfo = Static<typeof NextOpenInfo>

export const LiveAnswer = Type.Object({
  /** latest draw with its `is_show`; "" when the lottery has none yet */
  item: DrawOrNone,
  video_list: Type.Array(Replay),
  next_open_info: NextOpenInfo,
  /** HLS playlist address; absent or "" when there is none */
  live_url: Type.Optional(Type.Address()),
})
export type LiveAnswer = Static<typeof LiveAnswer>

export const PastIssue = Type.Object({
  open_year: Type.Integer(),
  qi_number: Type.String(),
  tuijian: Tuijian,
  shengxiao: ShengxiaoTable,
})
export type PastIssue = Static<typeof PastIssue>

export const LinkCategory = Type.Object({ id: Type.Integer(), title: Type.String() })
export type LinkCategory = Static<typeof LinkCategory>

export const WebLink = Type.Object({ url: Type.Address(), images: Type.Address(), title: Type.String() })
export type WebLink = Static<typeof WebLink>

export const AllUrlAnswer = Type.Object({
  typelist: Type.Array(LinkCategory),
  data: Type.Array(WebLink),
})
export type AllUrlAnswer = Static<typeof AllUrlAnswer>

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

/** `qi_order` "j" newest first, "s" oldest first; `now_year` e.g. 2026. */
export const HistoryList = endpoint(
  '/api/historylotter/index',
  'post',
  Type.Object({ now_year: Opt, qi_order: Type.Optional(text(20)), page: Opt, type_id: Opt }),
  paged(DrawRecord),
)
/**
 * Draw days of a month as "YYYY-MM-DD" texts (zero-padded, e.g. "2026-12-03"), the calendar's own form.
 * `y` and `m` both 0 ask for the current month.
 */
export const DateList = endpoint(
  '/api/historylotter/get_date_list',
  'post',
  Type.Object({ y: Opt, m: Opt, type_id: Opt }),
  Type.Array(Type.String()),
)
export const DrawDetailEp = endpoint(
  '/api/historylotter/detail',
  'post',
  Type.Object({ id: Opt }),
  DrawDetail,
)

export const LiveTypes = endpoint('/api/historylotter/get_xc_type', 'post', NoParams, Type.Array(LiveLottery))
export const LiveLatest = endpoint(
  '/api/historylotter/get_xinhistory',
  'post',
  Type.Object({ type_id: Opt }),
  LiveAnswer,
)
export const PastTuijian = endpoint(
  '/api/historylotter/get_wq_tuijian',
  'post',
  Type.Object({ page: Opt, type_id: Opt }),
  paged(PastIssue),
)
export const TypeVideos = endpoint(
  '/api/historylotter/get_type_video',
  'post',
  Type.Object({ page: Opt, type_id: Opt }),
  paged(Replay),
)

/** `type` is a category id of `typelist`; `keyword` filters by title. */
export const AllUrl = endpoint(
  '/api/index/allurl',
  'post',
  // `keyword` is a text; anything else is refused with its own message
  Type.Object({ keyword: Type.Optional(Type.Unknown()), type: Opt }),
  AllUrlAnswer,
)
