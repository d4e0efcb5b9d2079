// Draws beyond the home: the history, a draw's detail with its picks, the live draw and its replays, past
// picks, and the link directory.
import { Type, type Static } from './schema'
import { endpoint, NoParams, NumParam, paged, text } from './envelope'
import { DrawOrNone, DrawRecord, orNone } from './lottery'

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

/** Draw detail: a draw with its derived facts and the issue's picks. */
export const DrawDetail = Type.Object({
  ...DrawRecord.properties,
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
