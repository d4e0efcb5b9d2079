// Invitations and the personal lists around them: the two levels of users a user brought in, the posts a
// user liked, the circles a user follows. Every list answers one page in `data`, `COMMUNITY_PAGE_SIZE` items to
// a full page; all three read the logged-in user from the `token` header (401 without one).
import { Type, type Static } from './schema'
import { endpoint, NumParam, paged, type AnswerOf } from './envelope'
import { Post } from './community'
import { Circle } from './finding'

/** Where the invitation link points, after the server's base address. */
export const INVITE_PATH = 'sharetui_register/#/?tui_code='

const Page = Type.Optional(NumParam)

// ---- promotion: the users brought in ----

/** `sctype` 1: registered with the user's own code; 0: registered with the code of one of those. */
export const FRIEND_LEVEL_FIRST = 1
export const FRIEND_LEVEL_SECOND = 0

export const Friend = Type.Object({
  id: Type.Integer(),
  /** "" when the friend has none */
  avatar: Type.Address(),
  username: Type.String(),
  /** masked by the server, e.g. "138****0001"; shown as received */
  mobile: Type.String(),
  /** registration time, shown as received, e.g. "2026-12-22 21:40" */
  date: Type.String(),
})
export type Friend = Static<typeof Friend>

export const FriendParams = Type.Object({
  page: Page,
  sctype: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
  /** the screen's filter record; the level is read from `sctype` */
  param: Type.Optional(
    Type.Object({
      keyword: Type.Optional(Type.String({ maxLength: 50 })),
      page: Type.Optional(Type.Integer()),
      sctype: Type.Optional(Type.Integer()),
    }),
  ),
})

export const FirendList = endpoint('/api/index/firend_list', 'post', FriendParams, paged(Friend))
export type FriendPage = AnswerOf<typeof FirendList>

// ---- liked posts ----

/** `to_id`: whose likes; absent or 0 is the logged-in user. A user's likes are listed to that user alone. */
export const MyLikeGoodsList = endpoint(
  '/api/user/myLikeGoodsList',
  'post',
  Type.Object({ to_id: Type.Optional(Type.Integer({ minimum: 0 })), page: Page }),
  paged(Post),
)

export type LikedPage = AnswerOf<typeof MyLikeGoodsList>

/** The refusal when `to_id` names another user. */
export const MSG_LIKES_PRIVATE = '只能查看自己的点赞'

// ---- followed circles ----

/** The circle record of the circle lists; `is_follow` is always 1 here. */
export const FollowedCircle = Circle
export type FollowedCircle = Static<typeof FollowedCircle>

/** Newest follow first. `id` is accepted and ignored: the list is always the logged-in user's. */
export const FlowGroup = endpoint(
  '/api/user/flowGroup',
  'post',
  Type.Object({ id: Type.Optional(Type.String({ maxLength: 20 })), page: Page }),
  paged(FollowedCircle),
)
export type FollowedCirclePage = AnswerOf<typeof FlowGroup>
