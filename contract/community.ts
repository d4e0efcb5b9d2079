// Community: posts ("goods"), comments, likes, follows, people lists, picture upload, profile settings.
// Picture addresses are server paths beginning with "/" (the app puts `host` in front).
// Every field that describes the viewing user (`manage`, `ziji`, `is_follow`, `is_like`, `ziji_id`) is computed
// from the `token` header; reads work without one (then they are all 0 / false).
import { addressed, Type, type Static } from './schema'
import { endpoint, Flag, inData, Nothing, NumParam, paged, text } from './envelope'
import { DrawOrNone } from './lottery'

export type { Num } from './envelope'

/** Items per full page of every paged community list (posts, comments, people). */
export const COMMUNITY_PAGE_SIZE = 10

/** Lengths as a reader counts characters, and what a user reads past them. */
export const COMMENT_MAX = 500
export const NICKNAME_MAX = 10
export const DEC_MAX = 100
export const MSG_COMMENT_LONG = `评论最多${COMMENT_MAX}个字`
export const MSG_NICKNAME_LONG = `昵称最多${NICKNAME_MAX}个字`
export const MSG_DEC_LONG = `签名最多${DEC_MAX}个字`
export const SEARCH_KEY_MAX = 100
export const MSG_SEARCH_LONG = `搜索词不能超过${SEARCH_KEY_MAX}字`

/** Confirmations that carry the new state of a toggle; any other success message means "withdrawn". */
export const MSG_LIKED = '点赞成功'
export const MSG_FOLLOWED = '关注成功'
/** Withdrawal messages of the reference server (the app must not rely on their wording). */
export const MSG_UNLIKED = '已取消点赞'
export const MSG_UNFOLLOWED = '已取消关注'

/** The official account: the post detail leaves out its author row. */
export const OFFICIAL_USER_ID = 190
/** The post the detail screen shows when opened without an id. */
export const DEFAULT_POST_ID = 290
/** The topic the topic screen shows when opened without an id. */
export const DEFAULT_TAG_ID = 25

/** Section filter `xuanindex`: 0 all, 1 高手论坛, 2 资料大全, 3 图解小组. */
export const SECTIONS = ['全部', '高手论坛', '资料大全', '图解小组'] as const
/**
 * With `to_id`, `cate_id` is the position of the profile's type tab (the `type_list` of GetUser):
 * 0 all posts, 1 posts with pictures, 2 posts without pictures.
 */
export const PROFILE_TYPE_TABS = ['全部', '图文', '纯文字'] as const

// ---- records ----

/** A topic a post is filed under. */
export const Label = Type.Object({ id: Type.Integer(), title: Type.String() })
export type Label = Static<typeof Label>

/** The post record, as lists and the detail read it. */
export const Post = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  userName: Type.String(),
  userAvatar: Type.Address(),
  /** publication time, shown verbatim, e.g. "2026-12-22 21:40" */
  date: Type.String(),
  /** optional headline; "" for none */
  title: Type.String(),
  /** lists show it as plain text, the detail as rich text (HTML, sanitised by the app) */
  content: Type.String(),
  label: Type.Array(Label),
  /** picture addresses in display order, at most 9; [] for none */
  mainImage: Type.Array(Type.Address()),
  /** reads (the footprint counter) */
  collectionCount: Type.Integer(),
  commentCount: Type.Integer(),
  likeCount: Type.Integer(),
  /** avatars of the latest visitors, newest first, at most 5 */
  viewUser: Type.Object({ latestUserAvatar: Type.Array(Type.Address()) }),
  is_ding: Type.Integer(),
  is_tuijian: Type.Integer(),
  /** 1: the viewing user manages the post's circle */
  manage: Type.Integer(),
  /** 1: the viewing user wrote the post */
  ziji: Type.Integer(),
  /** 1: the viewing user follows the author */
  is_follow: Flag,
  /** 1: the viewing user likes the post */
  is_like: Flag,
  /** picture-series posts: year and issue; "" otherwise */
  year: Type.Union([Type.Literal(''), Type.Integer()]),
  qi_number: Type.String(),
  /** the circle the post belongs to; 0 for none */
  cate_id: Type.Integer(),
  cate_title: Type.Optional(Type.String()),
  /** the lottery the post is tied to; 0 for none */
  type_id: Type.Optional(Type.Integer()),
  /** detail only: the author's follow count, fan count and likes received */
  guanzhu: Type.Optional(Type.Integer()),
  fansi: Type.Optional(Type.Integer()),
  zhan: Type.Optional(Type.Integer()),
})
export type Post = Static<typeof Post>

/** The post as the detail reads it: its text is rich text. */
export const PostDetail = Type.Object({ ...Post.properties, content: Type.RichText() })

/** One issue of a picture series: `id` is the post of that issue. */
export const SeriesIssue = Type.Object({ id: Type.Integer(), qi_number: Type.String() })
export type SeriesIssue = Static<typeof SeriesIssue>

export const SeriesYear = Type.Object({ year: Type.Integer(), qi_list: Type.Array(SeriesIssue) })
export type SeriesYear = Static<typeof SeriesYear>

const commentFields = {
  id: Type.Integer(),
  /** 0 for a top-level comment, else the top-level comment it is filed under */
  pid: Type.Integer(),
  user_id: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.Address(),
  /** shown verbatim, e.g. "2026-12-22 21:40" */
  create_time: Type.String(),
  content: Type.String(),
  images: Type.Array(Type.Address()),
  like_num: Type.Integer(),
  /** 1: the viewing user likes it */
  is_like: Flag,
  /** top-level only: 1 = pinned by the post's author */
  is_ding: Type.Integer(),
  /** the post's author */
  fa_user_id: Type.Integer(),
  /** the viewing user's id; 0 when logged out */
  ziji_id: Type.Integer(),
  /** reply only: the name answered; "" for none */
  to_name: Type.String(),
}

/** A reply: filed under a top-level comment, never with replies of its own. */
export const Reply = Type.Object(commentFields)
export type Reply = Static<typeof Reply>

/** A comment or a reply. */
export const Comment = Type.Object({
  ...commentFields,
  /** top-level only: replies, newest first (as the app files a new one) */
  child: Type.Optional(Type.Array(Reply)),
})
export type Comment = Static<typeof Comment>

/** A person in the fan, follow and circle member lists. */
export const Person = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  avatar: Type.Address(),
  /** signature line */
  dec: Type.String(),
  /** a colour name that tints the entry, e.g. "#fff4e8" */
  color: Type.String(),
  fans_num: Type.Integer(),
})
export type Person = Static<typeof Person>

// ---- posts ----

const Opt = Type.Optional(NumParam)

/**
 * Newest first, pinned posts ahead (order 4 ignores pins). Picture-series posts (those with a `year`) appear
 * only when a circle, an author or a search text is given: the general feeds would drown in them.
 * The seeded 资料大全 posts are filed under data categories `file_type_id` 1 … 6.
 */
export const GoodsListParams = Type.Object({
  page: Opt,
  /** circle id, 0 = all; with `to_id` the profile's type tab position instead (PROFILE_TYPE_TABS) */
  cate_id: Opt,
  /** 1 all threads, 2 图解小组 */
  query_type: Opt,
  /** 1 综合, 2 精华 (recommended), 3 点赞 (most liked), 4 最新 */
  order_type: Opt,
  /** SECTIONS position */
  xuanindex: Opt,
  /** data category id (of /api/index/get_file_type) */
  file_type_id: Opt,
  tags_id: Opt,
  /** search text, matched in title and content; at most SEARCH_KEY_MAX characters */
  key: Type.Optional(text(1000, MSG_SEARCH_LONG)),
  /** only this author's posts */
  to_id: Opt,
})
export type GoodsListParams = Static<typeof GoodsListParams>

export const GetGoodsList = endpoint('/api/index/getGoodslist', 'post', GoodsListParams, paged(Post))

/** `type` 1 delete, 2 recommend (toggle), 3 pin (toggle). The answer's `msg` is the confirmation. */
export const EditGoodsParams = Type.Object({ id: NumParam, type: NumParam })
export type EditGoodsParams = Static<typeof EditGoodsParams>

export const EditGoods = endpoint(
  '/api/user/edieGoods',
  'post',
  EditGoodsParams,
  Type.Object({ is_tuijian: Type.Optional(Type.Integer()), is_ding: Type.Optional(Type.Integer()) }),
)

export const GoodsDetailAnswer = Type.Object({
  /** total 0: the post no longer exists (data then is []); an answer without it never reads as deleted */
  info: Type.Object({ total: Type.Integer({ default: 1 }), data: Type.Array(PostDetail) }),
  /** picture series the post belongs to, newest year first; [] when the post is in none */
  year: Type.Array(SeriesYear),
})
export type GoodsDetailAnswer = Static<typeof GoodsDetailAnswer>

export const GoodsDetail = endpoint(
  '/api/index/goodsdetail',
  'post',
  Type.Object({ id: NumParam }),
  GoodsDetailAnswer,
)

/** The draw the post is tied to; `item` "" when none. */
export const TieDraw = endpoint(
  '/api/index/gettiedetailkai',
  'post',
  Type.Object({ tiezi_id: NumParam }),
  Type.Object({ item: DrawOrNone }),
)

/** Likes and follows need a login; each call toggles. */
export const LikeGoods = endpoint(
  '/api/user/likeGoods',
  'get',
  Type.Object({ id: NumParam }),
  Type.Object({ is_like: Type.Integer(), likeCount: Type.Integer() }),
)
export const LikeComment = endpoint(
  '/api/user/likeComment',
  'get',
  Type.Object({ id: NumParam }),
  Type.Object({ is_like: Type.Integer(), like_num: Type.Integer() }),
)
export const FollowUser = endpoint(
  '/api/user/followUser',
  'get',
  Type.Object({ user_id: NumParam }),
  Type.Object({ is_follow: Type.Integer() }),
)

/** A picture-feed entry's id → the id of the post carrying that picture. */
export const TukuGoodsId = endpoint(
  '/api/index/get_tuku_goods_id',
  'post',
  Type.Object({ id: NumParam }),
  Type.Integer(),
)

// ---- comments ----

/** Top-level comments, pinned first, then newest first; each with all its replies in `child`, newest first. */
export const GoodsCommentList = endpoint(
  '/api/index/goodsCommentList',
  'post',
  Type.Object({ id: NumParam, page: Opt }),
  paged(Comment),
)

export const AddCommentParams = Type.Object({
  goods_id: NumParam,
  content: text(2000, MSG_COMMENT_LONG),
  /** 0 top level; else the top-level comment the reply is filed under */
  pid: Opt,
  to_name: Type.Optional(text(200)),
  /** stored picture paths joined with ","; "" for none (at most 9) */
  images: Type.Optional(addressed(text(2000), 'paths')),
})
export type AddCommentParams = Static<typeof AddCommentParams>

/** `data.data` holds the new comment record alone. */
export const AddGoodsComment = endpoint(
  '/api/user/addGoodsComment',
  'post',
  AddCommentParams,
  Type.Object({ data: Type.Array(Comment) }),
)

export const EditCommentParams = Type.Object({
  id: NumParam,
  /** "del" or "top" */
  type: text(10),
  /** "top": 1 pin, 0 unpin; "del": 0 */
  num: Opt,
  goods_id: Opt,
})
export type EditCommentParams = Static<typeof EditCommentParams>

export const EditComment = endpoint(
  '/api/user/editcomment',
  'post',
  EditCommentParams,
  Type.Object({ is_ding: Type.Optional(Type.Integer()) }),
)

// ---- upload and settings ----

/**
 * Multipart form: `file` (the picture) and the text field `token` (the login token; the header works too);
 * other fields (`apiType`, `image`, `user`) are accepted and ignored. JPEG, PNG, WebP or GIF, at most
 * 10 MB and 40 megapixels, at most 10 uploads a minute per user. `data.file` is the stored path
 * ("/uploads/…") that the app sends back; `data.url` is its full address.
 */
export const UploadAnswer = Type.Object({ file: Type.String(), url: Type.Address() })
export type UploadAnswer = Static<typeof UploadAnswer>

export const UpImg = endpoint(
  '/api/user/up_img',
  'post',
  Type.Record(Type.String(), Type.String()),
  UploadAnswer,
)

/** Saves the logged-in user's profile: `avatar` is a stored picture path (the user record's `truehead`). */
export const SetProfileParams = Type.Object({
  /** 1 to 10 characters */
  nickname: text(100, MSG_NICKNAME_LONG),
  /** up to 100 characters */
  dec: Type.Optional(text(1000, MSG_DEC_LONG)),
  avatar: Type.Optional(addressed(text(300), 'paths')),
})
export type SetProfileParams = Static<typeof SetProfileParams>

/** Answers "修改成功". */
export const SetProfile = endpoint('/api/user/set', 'post', SetProfileParams, Nothing)

// ---- people ----

/** `user_id` 0 or absent: the logged-in user (401 when logged out). */
export const PeopleParams = Type.Object({ user_id: Opt, page: Opt })
export type PeopleParams = Static<typeof PeopleParams>

export const FollowList = endpoint('/api/index/followList', 'get', PeopleParams, paged(Person))
export const FansList = endpoint('/api/index/fansList', 'get', PeopleParams, paged(Person))

/**
 * Circle member lists. `id` is a topic id (the topic screen opens the list): the managers are those of the
 * topic's circle, the fans the users following the topic.
 */
export const QuanManageList = endpoint(
  '/api/index/quanmanagelist',
  'post',
  Type.Object({ id: NumParam }),
  inData(Type.Array(Person)),
)
export const QuanFansList = endpoint(
  '/api/index/quanFansList',
  'post',
  Type.Object({ id: NumParam, page: Opt }),
  paged(Person),
)
