// Publishing: the plaza summary, new posts (the post editor and the tab-hosted composer), new circles and
// activities with their participants. Every write needs a login; a refusal answers a message and stores nothing.
// Text is stored as typed: lists show it as text, the post detail as escaped markup.
import { addressed, Type, type Static } from './schema'
import { endpoint, inData, NumParam, text } from './envelope'

/** An id or number as the app sends it: a number or a numeric text. */
const Id = NumParam
/** A text whose real limit the server checks itself, so the user reads why. */
const Text = text
// missing fields pass the schema so that the service answers which one is missing
const None = Type.Object({})
/** what every create answers: the new record's id */
const Created = Type.Object({ id: Type.Integer() })

export const POST_TEXT_MAX = 500
export const POST_TITLE_MAX = 30
export const POST_PICTURES_MAX = 9
export const CIRCLE_TITLE_MAX = 10
export const CIRCLE_DETAIL_MAX = 200
export const ACTIVITY_TITLE_MAX = 30
export const ACTIVITY_DETAIL_MAX = 500
export const ACTIVITY_ADDRESS_MAX = 100

export const MSG_POST_TEXT_LONG = `内容不能超过${POST_TEXT_MAX}字`
export const MSG_POST_TITLE_LONG = `标题不能超过${POST_TITLE_MAX}字`
export const MSG_CIRCLE_TITLE_LONG = `圈子名称不超过${CIRCLE_TITLE_MAX}个字`
export const MSG_CIRCLE_DETAIL_LONG = `圈子描述不超过${CIRCLE_DETAIL_MAX}个字`
export const MSG_ACTIVITY_TITLE_LONG = `活动标题不超过${ACTIVITY_TITLE_MAX}个字`
export const MSG_ACTIVITY_DETAIL_LONG = `活动详情不超过${ACTIVITY_DETAIL_MAX}个字`
export const MSG_ACTIVITY_ADDRESS_LONG = `活动地点不超过${ACTIVITY_ADDRESS_MAX}个字`
/** `times` is a date: "2027-02-06" (or with "/" or "."), a day of the calendar */
export const MSG_ACTIVITY_TIMES = '活动时间无效'
export const ACTIVITY_PAGE_SIZE = 10

/** The circle background colours, in the order the creation screen offers them. */
export const CIRCLE_PALETTE = [1, 2, 3, 5, 6, 10, 12, 13, 15, 16] as const

/** The join toggle's message when the user has joined; any other success means "left". */
export const MSG_JOINED = '报名成功'
export const MSG_LEFT = '已取消报名'

// ---- plaza summary ----

export const SiteCount = Type.Object({
  allUser: Type.Integer(),
  category: Type.Integer(),
  goods: Type.Integer(),
  goodsLike: Type.Integer(),
  goodsComment: Type.Integer(),
  goodsView: Type.Integer(),
})
export type SiteCount = Static<typeof SiteCount>

export const TagChip = Type.Object({ id: Type.Integer(), title: Type.String() })
export type TagChip = Static<typeof TagChip>

export const FeaturedUser = Type.Object({
  id: Type.Integer(),
  avatar: Type.Address(),
  nickname: Type.String(),
})
export type FeaturedUser = Static<typeof FeaturedUser>

/** A platform the tab-hosted composer publishes to (a lottery); its id goes out as `cate_id`. */
export const PlatformType = Type.Object({ id: Type.Integer(), name: Type.String() })
export type PlatformType = Static<typeof PlatformType>

export const PlazaSummary = Type.Object({
  count: SiteCount,
  tags: Type.Array(TagChip),
  user: Type.Array(FeaturedUser),
  type_list: Type.Array(PlatformType),
})
export type PlazaSummary = Static<typeof PlazaSummary>

/** Site totals counted from the data, hot topics, featured users and the platform types. */
export const GuangChang = endpoint('/api/index/guangChang', 'post', None, inData(PlazaSummary))

// ---- posts ----

/**
 * Two forms share the path. The post editor sends `cate_id` (a circle) and `tags_ids` (a topic, 0 none);
 * the tab-hosted composer sends `is_tujie` (0 or 1), which makes `cate_id` a platform type and allows an
 * empty text under a headline. `images`: stored picture paths of the user's own uploads joined with ",".
 */
export const AddNewGoodsParams = Type.Object({
  content: Type.Optional(Text(5000, MSG_POST_TEXT_LONG)),
  images: Type.Optional(addressed(Text(2000), 'paths')),
  cate_id: Type.Optional(Id),
  tags_ids: Type.Optional(Id),
  title: Type.Optional(Text(500, MSG_POST_TITLE_LONG)),
  is_tujie: Type.Optional(Id),
})
export type AddNewGoodsParams = Static<typeof AddNewGoodsParams>

/** Answers "发布成功" with the new post's id. */
export const AddNewGoods = endpoint('/api/user/addNewGoods', 'post', AddNewGoodsParams, Created)

// ---- circles ----

export const AddCategoryParams = Type.Object({
  title: Type.Optional(Text(200, MSG_CIRCLE_TITLE_LONG)),
  title_sub: Type.Optional(Text(2000, MSG_CIRCLE_DETAIL_LONG)),
  image: Type.Optional(addressed(Text(200), 'paths')),
  banner: Type.Optional(addressed(Text(200), 'paths')),
  bg: Type.Optional(Id),
})
export type AddCategoryParams = Static<typeof AddCategoryParams>

/** The creator becomes the circle's manager and follows it. Answers "创建成功" with the new circle's id. */
export const AddCategory = endpoint('/api/user/addcategory', 'post', AddCategoryParams, Created)

// ---- activities ----

export const Participants = Type.Object({
  latestUserAvatar: Type.Array(Type.Object({ src: Type.Address() })),
  viewUserCount: Type.Integer(),
})
export type Participants = Static<typeof Participants>

export const ActivityCard = Type.Object({
  id: Type.Integer(),
  logo: Type.Address(),
  title: Type.String(),
  /** the date as the form gave it, shown unchanged */
  times: Type.String(),
  view_num: Type.Integer(),
  viewUser: Participants,
})
export type ActivityCard = Static<typeof ActivityCard>

export const AllActiveList = endpoint(
  '/api/index/allActiveList',
  'post',
  Type.Object({ page: Type.Optional(Id) }),
  Type.Object({
    data: Type.Array(ActivityCard),
    total: Type.Optional(Type.Integer()),
    current_page: Type.Optional(Type.Integer()),
    last_page: Type.Optional(Type.Integer()),
  }),
)

export const ActivityDetail = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  detail: Type.String(),
  times: Type.String(),
  address: Type.String(),
  /** coordinates; "" when the place was not marked */
  lng: Type.Union([Type.Number(), Type.String()], { default: '' }),
  lat: Type.Union([Type.Number(), Type.String()], { default: '' }),
  images: Type.Array(Type.Address()),
  /** every participant in `latestUserAvatar`, newest first */
  viewUser: Participants,
  is_follow: Type.Boolean(),
})
export type ActivityDetail = Static<typeof ActivityDetail>

/** Counts a view; an unknown id answers "活动不存在或已删除". */
export const ActiveDetail = endpoint(
  '/api/index/Active_detail',
  'post',
  Type.Object({ id: Id }),
  ActivityDetail,
)

/** Joins, or leaves when already joined: MSG_JOINED or MSG_LEFT, with the new state and count. */
export const FollowActive = endpoint(
  '/api/user/followactive',
  'post',
  Type.Object({ id: Id }),
  Type.Object({ is_follow: Type.Boolean(), viewUserCount: Type.Integer() }),
)

export const AddActiveParams = Type.Object({
  title: Type.Optional(Text(500, MSG_ACTIVITY_TITLE_LONG)),
  detail: Type.Optional(Text(5000, MSG_ACTIVITY_DETAIL_LONG)),
  images: Type.Optional(addressed(Text(2000), 'paths')),
  address: Type.Optional(Text(500, MSG_ACTIVITY_ADDRESS_LONG)),
  /** both empty (no marked place) or both finite numbers in range */
  lat: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 40 })])),
  lng: Type.Optional(Type.Union([Type.Number(), Type.String({ maxLength: 40 })])),
  times: Type.Optional(Text(100, MSG_ACTIVITY_TIMES)),
})
export type AddActiveParams = Static<typeof AddActiveParams>

/** Answers "发布成功" with the new activity's id. */
export const AddActive = endpoint('/api/user/addActive', 'post', AddActiveParams, Created)
