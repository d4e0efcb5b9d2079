// Finding posts: the picture gallery, the data collection, topics, the forum's announcements and chooser,
// the circle list and the follow toggle of circles and topics.
// Circles and topics share one id space: an id alone names either (the follow toggle takes both).
import { Type, type Static } from './schema'
import { endpoint, Flag, NoParams, NumParam, paged, text } from './envelope'

/** Search and filter words are cut to this many characters by the server. */
export const SEARCH_MAX = 50
const Words = text(100)

/** Items per full page of the circle list. */
export const CIRCLE_PAGE_SIZE = 10
/** How many circles the list ranks as hot. */
export const HOT_CIRCLES = 10

/** Confirmations of the follow toggle; the app treats any success other than MSG_GROUP_UNFOLLOWED as "followed". */
export const MSG_GROUP_FOLLOWED = '关注成功'
export const MSG_GROUP_UNFOLLOWED = '取消成功'

// ---- picture gallery ----

/** One series of prediction pictures; `id` is the picture whose post `/api/index/get_tuku_goods_id` finds. */
export const GalleryEntry = Type.Object({
  id: Type.Integer(),
  /** the series' name, e.g. "澳门精选九肖" */
  title: Type.String(),
  /** the issue the entry stands for, e.g. "2026358" */
  qi_number: Type.String(),
})
export type GalleryEntry = Static<typeof GalleryEntry>

/** The series of a lottery whose name holds `searchtitle` (matched literally); all of them when it is empty. */
export const TukuList = endpoint(
  '/api/index/get_tuku_list',
  'post',
  Type.Object({ type_id: NumParam, searchtitle: Type.Optional(Words) }),
  Type.Array(GalleryEntry),
)

// ---- data collection ----

/** A data category of 资料大全; its posts are `getGoodslist` with `xuanindex` 2 and `file_type_id`. */
export const FileType = Type.Object({ id: Type.Integer(), title: Type.String() })
export type FileType = Static<typeof FileType>

export const FileTypes = endpoint(
  '/api/index/get_file_type',
  'post',
  Type.Object({ type_id: NumParam, searchtitle: Type.Optional(Words) }),
  Type.Array(FileType),
)

// ---- circles and topics ----

/** The circle record, as every screen that lists, picks or shows circles reads it. */
export const Circle = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  title_sub: Type.String(),
  image: Type.Address(),
  banner: Type.Address(),
  /** gradient palette number: 1, 2, 3, 5, 6, 10, 12, 13, 15 or 16 */
  bg: Type.Integer({ default: 1 }),
  follow_num: Type.Integer(),
  goods_num: Type.Integer(),
  hot: Type.Integer(),
  /** 1: the viewing user follows the circle */
  is_follow: Flag,
})
export type Circle = Static<typeof Circle>

/** `hot`: the hottest circles by heat; `all`: one page of all circles, in the site's order. */
export const CircleListAnswer = Type.Object({
  hot: Type.Array(Circle),
  all: paged(Circle),
})
export type CircleListAnswer = Static<typeof CircleListAnswer>

/** `id` is accepted and passed on by the screens; the list is the same for any. */
export const GetCategoryList = endpoint(
  '/api/Category/GetCategoryList',
  'post',
  Type.Object({ id: Type.Optional(NumParam), page: Type.Optional(NumParam) }),
  CircleListAnswer,
)

/** An entry of the forum's circle chooser: `id` goes out as `cate_id` of the post list. */
export const CategoryEntry = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** 1: the viewing user follows the circle */
  is_follow: Flag,
})
export type CategoryEntry = Static<typeof CategoryEntry>

export const GetCategory = endpoint('/api/Category/GetCategory', 'post', NoParams, Type.Array(CategoryEntry))

/** A topic, as the topic screen shows it. */
export const Topic = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  jianjie: Type.String(),
  goods_num: Type.Integer(),
  follow_num: Type.Integer(),
  /** 1: the viewing user follows the topic */
  is_follow: Flag,
})
export type Topic = Static<typeof Topic>

export const GetTags = endpoint('/api/Category/Gettags', 'post', Type.Object({ id: NumParam }), Topic)

/**
 * Follows the circle or topic `id`, or unfollows it when already followed (login needed). The message says
 * which: MSG_GROUP_FOLLOWED or MSG_GROUP_UNFOLLOWED; `follow_num` is the new count of its followers.
 */
export const FollowGroup = endpoint(
  '/api/user/followgroup',
  'post',
  Type.Object({ id: NumParam }),
  Type.Object({ is_follow: Type.Integer(), follow_num: Type.Integer() }),
)

// ---- announcements ----

/** A ticker line; `id` is the content page (`/api/index/page`) it opens. */
export const Notice = Type.Object({ id: Type.Integer(), title: Type.String() })
export type Notice = Static<typeof Notice>

/** `gonglist`: the bulletin (公告) lines; `guanglist`: the advertisement (广告) lines. */
export const Gonggao = endpoint(
  '/api/Index/gonggao',
  'post',
  NoParams,
  Type.Object({ gonglist: Type.Array(Notice), guanglist: Type.Array(Notice) }),
)
