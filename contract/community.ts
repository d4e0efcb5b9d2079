// Community: posts ("goods"), comments, likes, follows, people lists, picture upload, profile settings.
// Numbers the app shows or compares may come as numeric texts, flags as 0/1 or true/false; read them through
// the normalisers. Picture addresses are server paths beginning with "/" (the app puts `host` in front).
// Every field that describes the viewing user (`manage`, `ziji`, `is_follow`, `is_like`, `ziji_id`) is computed
// from the `token` header; reads work without one (then they are all 0 / false).
import { legacyEndpoint, type Paged } from './envelope'
import type { DrawRecord } from './lottery'

export type Num = number | string
export type Flag = boolean | Num

/** Items per full page of every paged community list (posts, comments, people). */
export const COMMUNITY_PAGE_SIZE = 10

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
export interface Label {
  id: Num
  title: string
}

/** The post record, as lists and the detail read it. */
export interface Post {
  id: Num
  user_id: Num
  userName: string
  userAvatar: string
  /** publication time, shown verbatim, e.g. "2026-12-22 21:40" */
  date: string
  /** optional headline; "" for none */
  title: string
  /** lists show it as plain text, the detail as rich text (HTML, sanitised by the app) */
  content: string
  label: Label[]
  /** picture addresses in display order, at most 9; [] for none */
  mainImage: string[]
  /** reads (the footprint counter) */
  collectionCount: Num
  commentCount: Num
  likeCount: Num
  /** avatars of the latest visitors, newest first, at most 5 */
  viewUser: { latestUserAvatar: string[] }
  is_ding: Num
  is_tuijian: Num
  /** 1: the viewing user manages the post's circle */
  manage: Num
  /** 1: the viewing user wrote the post */
  ziji: Num
  is_follow: Flag
  is_like: Flag
  /** picture-series posts: year and issue; "" otherwise */
  year: Num
  qi_number: Num
  /** the circle the post belongs to */
  cate_id: Num
  cate_title?: string
  /** the lottery the post is tied to; 0 for none */
  type_id?: Num
  /** detail only: the author's follow count, fan count and likes received */
  guanzhu?: Num
  fansi?: Num
  zhan?: Num
}

/** One issue of a picture series: `id` is the post of that issue. */
export interface SeriesIssue {
  id: Num
  qi_number: Num
}

export interface SeriesYear {
  year: Num
  qi_list: SeriesIssue[]
}

/** A comment or a reply. */
export interface Comment {
  id: Num
  /** 0 for a top-level comment, else the top-level comment it is filed under */
  pid: Num
  user_id: Num
  nickname: string
  avatar: string
  /** shown verbatim, e.g. "2026-12-22 21:40" */
  create_time: string
  content: string
  images: string[]
  like_num: Num
  is_like: Flag
  /** top-level only: 1 = pinned by the post's author */
  is_ding: Num
  /** the post's author */
  fa_user_id: Num
  /** the viewing user's id; 0 when logged out */
  ziji_id: Num
  /** top-level only: replies, newest first (as the app files a new one) */
  child?: Comment[]
  /** reply only: the name answered; "" for none */
  to_name: string
}

/** A person in the fan, follow and circle member lists. */
export interface Person {
  id: Num
  nickname: string
  avatar: string
  /** signature line */
  dec: string
  /** a colour name that tints the entry, e.g. "#fff4e8" */
  color: string
  fans_num: Num
}

// ---- posts ----

/**
 * Newest first, pinned posts ahead (order 4 ignores pins). Picture-series posts (those with a `year`) appear
 * only when a circle, an author or a search text is given: the general feeds would drown in them.
 * The seeded 资料大全 posts are filed under data categories `file_type_id` 1 … 6.
 */
export interface GoodsListParams {
  page: Num
  /** circle id, 0 = all; with `to_id` the profile's type tab position instead (PROFILE_TYPE_TABS) */
  cate_id?: Num
  /** 1 all threads, 2 图解小组 */
  query_type?: Num
  /** 1 综合, 2 精华 (recommended), 3 点赞 (most liked), 4 最新 */
  order_type?: Num
  /** SECTIONS position */
  xuanindex?: Num
  /** data category id (of /api/index/get_file_type) */
  file_type_id?: Num
  tags_id?: Num
  /** search text, matched in title and content */
  key?: string
  /** only this author's posts */
  to_id?: Num
}

export const GetGoodsList = legacyEndpoint<GoodsListParams, Paged<Post>>('/api/index/getGoodslist', 'post')

/** `type` 1 delete, 2 recommend (toggle), 3 pin (toggle). The answer's `msg` is the confirmation. */
export interface EditGoodsParams {
  id: Num
  type: Num
}

export const EditGoods = legacyEndpoint<EditGoodsParams, { is_tuijian?: Num; is_ding?: Num }>(
  '/api/user/edieGoods',
  'post',
)

export interface GoodsDetailAnswer {
  /** total 0: the post no longer exists (data then is []) */
  info: { total: Num; data: Post[] }
  /** picture series the post belongs to, newest year first; "" when the post is in none */
  year: SeriesYear[] | ''
}

export const GoodsDetail = legacyEndpoint<{ id: Num }, GoodsDetailAnswer>('/api/index/goodsdetail', 'post')

/** The draw the post is tied to; `item` "" when none. */
export const TieDraw = legacyEndpoint<{ tiezi_id: Num }, { item: DrawRecord | '' }>(
  '/api/index/gettiedetailkai',
  'post',
)

/** Likes and follows need a login; each call toggles. */
export const LikeGoods = legacyEndpoint<{ id: Num }, { is_like: Num; likeCount: Num }>('/api/user/likeGoods')
export const LikeComment = legacyEndpoint<{ id: Num }, { is_like: Num; like_num: Num }>(
  '/api/user/likeComment',
)
export const FollowUser = legacyEndpoint<{ user_id: Num }, { is_follow: Num }>('/api/user/followUser')

/** A picture-feed entry's id → the id of the post carrying that picture. */
export const TukuGoodsId = legacyEndpoint<{ id: Num }, Num>('/api/index/get_tuku_goods_id', 'post')

// ---- comments ----

/** Top-level comments, pinned first, then newest first; each with all its replies in `child`, newest first. */
export const GoodsCommentList = legacyEndpoint<{ id: Num; page: Num }, Paged<Comment>>(
  '/api/index/goodsCommentList',
  'post',
)

export interface AddCommentParams {
  goods_id: Num
  content: string
  /** 0 top level; else the top-level comment the reply is filed under */
  pid?: Num
  to_name?: string
  /** stored picture paths joined with ","; "" for none (at most 9) */
  images?: string
}

/** `data.data` holds the new comment record alone. */
export const AddGoodsComment = legacyEndpoint<AddCommentParams, { data: Comment[] }>(
  '/api/user/addGoodsComment',
  'post',
)

export interface EditCommentParams {
  id: Num
  /** "del" or "top" */
  type: string
  /** "top": 1 pin, 0 unpin; "del": 0 */
  num?: Num
  goods_id?: Num
}

export const EditComment = legacyEndpoint<EditCommentParams, { is_ding?: Num }>(
  '/api/user/editcomment',
  'post',
)

// ---- upload and settings ----

/**
 * Multipart form: `file` (the picture) and the text field `token` (the login token; the header works too);
 * other fields (`apiType`, `image`, `user`) are accepted and ignored. JPEG, PNG, WebP or GIF, at most
 * 10 MB and 40 megapixels, at most 10 uploads a minute per user. `data.file` is the stored path
 * ("/uploads/…"), relative to the server base address; `data.url` is the same.
 */
export interface UploadAnswer {
  file: string
  url: string
}

export const UpImg = legacyEndpoint<Record<string, string>, UploadAnswer>('/api/user/up_img', 'post')

/** Saves the logged-in user's profile: `avatar` is a stored picture path (the user record's `truehead`). */
export interface SetProfileParams {
  /** 1 to 10 characters */
  nickname: string
  /** up to 100 characters */
  dec?: string
  avatar?: string
}

/** Answers "修改成功". */
export const SetProfile = legacyEndpoint<SetProfileParams, Record<string, never>>('/api/user/set', 'post')

// ---- people ----

/** `user_id` 0 or absent: the logged-in user (401 when logged out). */
export interface PeopleParams {
  user_id?: Num
  page: Num
}

export const FollowList = legacyEndpoint<PeopleParams, Paged<Person>>('/api/index/followList')
export const FansList = legacyEndpoint<PeopleParams, Paged<Person>>('/api/index/fansList')

/**
 * Circle member lists. `id` is a topic id (the topic screen opens the list): the managers are those of the
 * topic's circle, the fans the users following the topic.
 */
export const QuanManageList = legacyEndpoint<{ id: Num }, { data: Person[] }>(
  '/api/index/quanmanagelist',
  'post',
)
export const QuanFansList = legacyEndpoint<{ id: Num; page: Num }, Paged<Person>>(
  '/api/index/quanFansList',
  'post',
)
