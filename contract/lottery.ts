// Lottery information: home data, draws, history, live draw, replays, the link directory.
// Numeric fields the app shows or compares may come as numeric texts; read them through the normalisers.
// Lotteries of the reference server: 1 澳门彩 (daily), 2 香港彩 (Tue/Thu/Sat), 3 台湾彩 (daily, never streams
// live), 4 新澳彩 (daily; its type-bar button opens the web-page screen). Media lives under /media/lottery/.
import { legacyEndpoint, type Paged } from './envelope'

/** Items per full page of every paged lottery list (feed, history, past picks, replays). */
export const LOTTERY_PAGE_SIZE = 10

export type Num = number | string

/** One ball. `yanse`: 1 red, 2 green, 3 blue, 0 grey. */
export interface Ball {
  /** two-digit text, "01" … "49" */
  number: string
  yanse: Num
  /** label under the ball: zodiac and element, e.g. "马/金" (history list: the "五行" switch on) */
  title: string
  /** zodiac alone, e.g. "马" (history list: the "五行" switch off) */
  sx_title?: string
  /** zodiac word and element word on their own */
  shengxiao?: string
  wuxing?: string
  /** analysis line of a regular number: `sz_daxie`："正码一" … then attr1 zodiac, attr2 element, attr3 colour wave, attr4 odd/even + big/small */
  sz_daxie?: string
  attr1?: string
  attr2?: string
  attr3?: string
  attr4?: string
  /** special number: "单"/"双" and "大"/"小" */
  danshuang?: string
  daxiao?: string
}

export interface DrawBalls {
  /** six regular numbers in drawing order */
  zhengma: Ball[]
  /** the same sorted ascending / descending */
  zhengma_zx?: Ball[]
  zhengma_dx?: Ball[]
  tema: Ball
}

/** One draw, as the home card, the history list, the live screen and the post detail read it. */
export interface DrawRecord {
  id: Num
  type_id: Num
  qi_number: string
  next_qi_number: string
  /** when the draw took place, shown verbatim, e.g. "2026-12-22 21:32" */
  open_time: string
  /** year of the draw, e.g. 2026 */
  open_year?: Num
  data: DrawBalls
  /** 1 while the drawing is in progress (live screen's `item`) */
  is_show?: Num
}

/** Recommendation set of one issue; zodiac indexes are keys of `shengxiao` (1 … 12). */
export interface Tuijian {
  jx: Num[]
  lx: Num[]
  sx: Num[]
  yx: Num[]
  /** ten two-digit number texts */
  sm_arr: Num[]
  jx_on: Num
  lx_on: Num
  sx_on: Num
  yx_on: Num
  sm_on: Num
}

/** Zodiac names by index: { "1": "鼠", … "12": "猪" } */
export type ShengxiaoTable = Record<string, string>

/** A lottery with its latest draw and its next draw, as `/api/index/gethistory` lists it. */
export interface LotteryType {
  id: Num
  name: string
  /** the draw time as words, shown under the name on the type tabs */
  open_time: string
  icon: string
  icon_on: string
  /** latest draw, or "" when the lottery has none yet */
  item: DrawRecord | ''
  /** 1 while the draw is in progress */
  is_show: Num
  /** next draw, Unix seconds; 0 when none is planned */
  time_str: Num
  /** next draw's date "2026/12/23", weekday "星期三" and time "21时32分" */
  open_jiang_day: string
  open_jiang_xingqi: string
  open_jiang_time: string
  /** next issue number, read only when `time_str` is not positive */
  next_open_number: string
}

export interface Banner {
  image: string
  /** id of the post to open; "" for none */
  url: Num
}

export interface NavLink {
  name: string
  url: string
}

/** One download choice of the upgrade dialog. */
export interface UpgradeChoice {
  title: string
  url: string
}

export interface Blogger {
  id: Num
  nickname: string
  avatar: string
}

export interface HomeIndexAnswer {
  swiperList: Banner[]
  gonggao: string
  poster_url: string
  /** web links, or "" for none */
  navlist: NavLink[] | ''
  /** newest app version, compared as plain text with the installed one */
  app_versin: string
  /** release note, lines separated by CR LF */
  app_note: string
  app_url: UpgradeChoice[]
  bloggerList?: Blogger[]
  bloggerhotList?: Blogger[]
}

/** Picture-feed entry. `id` is the picture's id for `/api/index/get_tuku_goods_id`. */
export interface FeedEntry {
  id: Num
  images: string
  title: string
  type_id?: Num
  qi_number?: string
}

/** Draw detail: a draw with its derived facts and the issue's picks. */
export interface DrawDetail extends DrawRecord {
  /** "大"/"小" and "单"/"双" of the sum of the seven numbers */
  zh_daxiao: string
  zh_danshuang: string
  /** sum of the seven numbers */
  zonghe?: Num
  tuijian: Tuijian | ''
  shengxiao: ShengxiaoTable
}

export interface LiveLottery {
  id: Num
  title_sub: string
}

export interface Replay {
  video: string
  title: string
  /** thumbnail picture, when the app wants one */
  image?: string
}

export interface NextOpenInfo {
  /** next draw, Unix seconds; 0 when none */
  time_str: Num
  /** when the live stream starts, Unix seconds; 0 while it is live now */
  time_str1: Num
  open_jiang_day: string
  open_jiang_xingqi: string
  open_jiang_time: string
}

export interface LiveAnswer {
  /** latest draw with its `is_show`; "" when the lottery has none yet */
  item: DrawRecord | ''
  video_list: Replay[]
  next_open_info: NextOpenInfo
  /** HLS playlist address; absent or "" when there is none */
  live_url?: string
}

export interface PastIssue {
  open_year: Num
  qi_number: string
  tuijian: Tuijian
  shengxiao: ShengxiaoTable
}

export interface LinkCategory {
  id: Num
  title: string
}

export interface WebLink {
  url: string
  images: string
  title: string
}

export interface AllUrlAnswer {
  typelist: LinkCategory[]
  data: WebLink[]
}

export type Empty = Record<string, never>

/** `type` 1: home; 2: the blogger view (same shape). */
export const HomeIndex = legacyEndpoint<{ type: Num }, HomeIndexAnswer>('/api/index/index', 'post')
export const GetHistory = legacyEndpoint<Empty, LotteryType[]>('/api/index/gethistory', 'post')
export const FeedList = legacyEndpoint<{ type_id: Num; page: Num }, Paged<FeedEntry>>(
  '/api/index/index_get_list',
  'post',
)

/** `qi_order` "j" newest first, "s" oldest first; `now_year` e.g. 2026. */
export const HistoryList = legacyEndpoint<
  { now_year: Num; qi_order: 'j' | 's' | string; page: Num; type_id: Num },
  Paged<DrawRecord>
>('/api/historylotter/index', 'post')
/**
 * Draw days of a month as "YYYY-MM-DD" texts (zero-padded, e.g. "2026-12-03"), the calendar's own form.
 * `y` and `m` both 0 ask for the current month.
 */
export const DateList = legacyEndpoint<{ y: Num; m: Num; type_id: Num }, string[]>(
  '/api/historylotter/get_date_list',
  'post',
)
export const DrawDetailEp = legacyEndpoint<{ id: Num }, DrawDetail>('/api/historylotter/detail', 'post')

export const LiveTypes = legacyEndpoint<Empty, LiveLottery[]>('/api/historylotter/get_xc_type', 'post')
export const LiveLatest = legacyEndpoint<{ type_id: Num }, LiveAnswer>(
  '/api/historylotter/get_xinhistory',
  'post',
)
export const PastTuijian = legacyEndpoint<{ page: Num; type_id: Num }, Paged<PastIssue>>(
  '/api/historylotter/get_wq_tuijian',
  'post',
)
export const TypeVideos = legacyEndpoint<{ page: Num; type_id: Num }, Paged<Replay>>(
  '/api/historylotter/get_type_video',
  'post',
)

/** `type` is a category id of `typelist`; `keyword` filters by title. */
export const AllUrl = legacyEndpoint<{ keyword: string; type: Num }, AllUrlAnswer>(
  '/api/index/allurl',
  'post',
)
