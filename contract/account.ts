// Accounts and the personal centre: SMS codes, login, registration, password reset, the user record,
// system messages and the server's content pages.
// Picture addresses are full addresses; `truehead` is the stored path the app sends back.
import { Type, type Static } from './schema'
import { endpoint, Flag, NoParams, Nothing, NumParam, paged, text } from './envelope'

export type { Num } from './envelope'

/** A mobile number: exactly 11 digits. */
export const MOBILE_PATTERN = '^[0-9]{11}$'
/** SMS codes have four digits. */
export const SMS_CODE_LENGTH = 4
/** Seconds between two sends to the same mobile. */
export const SMS_RESEND_SECONDS = 60
/** Items per full page of the message list. */
export const MESSAGE_PAGE_SIZE = 10
/** The fixed content pages of the Mine tab. */
export const PAGE_APP_DOWNLOAD = 25
export const PAGE_CONTACT = 26
export const PAGE_HELP = 32

// ---- SMS codes and login ----

// Parameters are optional here: the services refuse a missing or malformed value with their own message.

export const SendSmsParams = Type.Object({
  mobile: Type.Optional(text(1000)),
  /** "mobilelogin" for login, registration and reset alike */
  event: Type.Optional(text(1000)),
})
export type SendSmsParams = Static<typeof SendSmsParams>

export const SendSmsAnswer = Type.Object({
  /** 0: the server sends no SMS and answers the code here; anything else: a message was sent */
  sms_is: Type.Integer(),
  /** the code itself, only when `sms_is` is 0 */
  code: Type.Optional(Type.String()),
})
export type SendSmsAnswer = Static<typeof SendSmsAnswer>

export const MobileLoginParams = Type.Object({
  mobile: Type.Optional(text(1000)),
  /** 1 password, 2 SMS code */
  login_type: Type.Optional(NumParam),
  platform: Type.Optional(text(1000)),
  password: Type.Optional(text(1000)),
  code: Type.Optional(text(1000)),
})
export type MobileLoginParams = Static<typeof MobileLoginParams>

/** Login and registration both answer the new login token; the app stores it and sends it as header `token`. */
export const LoginAnswer = Type.Object({
  login_token: Type.String(),
  user_id: Type.Optional(Type.Integer()),
})
export type LoginAnswer = Static<typeof LoginAnswer>

export const MobileRegisterParams = Type.Object({
  mobile: Type.Optional(text(1000)),
  code: Type.Optional(text(1000)),
  password: Type.Optional(text(1000)),
  /** invitation code of the user who brought this one in; optional */
  parent_code: Type.Optional(text(1000)),
  platform: Type.Optional(text(1000)),
})
export type MobileRegisterParams = Static<typeof MobileRegisterParams>

export const ResetPasswordParams = Type.Object({
  mobile: Type.Optional(text(1000)),
  code: Type.Optional(text(1000)),
  password: Type.Optional(text(1000)),
  platform: Type.Optional(text(1000)),
})
export type ResetPasswordParams = Static<typeof ResetPasswordParams>

export const SendSms = endpoint('/api/login/sendsms', 'post', SendSmsParams, SendSmsAnswer)
export const MobileLogin = endpoint('/api/login/mobileLogin', 'post', MobileLoginParams, LoginAnswer)
export const MobileRegister = endpoint('/api/login/mobileRegister', 'post', MobileRegisterParams, LoginAnswer)
/** The answer's `data` is not read. */
export const MobileZhPassword = endpoint('/api/login/mobileZhPassword', 'post', ResetPasswordParams, Nothing)
/** Ends the login token sent with the request on the server; the app forgets it as well. */
export const Logout = endpoint('/api/login/logout', 'post', NoParams, Nothing)

// ---- the user record ----

export const Medal = Type.Object({
  image: Type.Address(),
  title: Type.String(),
  /** the measure the medal is earned by */
  type: Type.String(),
  meet_num: Type.Integer(),
})
export type Medal = Static<typeof Medal>

/** `data.userinfo` of /api/index/GetUser. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  /** the avatar picture's address */
  avatar: Type.Address(),
  /** the avatar's stored picture path, the value that saving the profile sends back */
  truehead: Type.String(),
  /** signature line */
  dec: Type.String(),
  lv: Type.Integer(),
  /** region derived from the user's network address */
  city: Type.String(),
  bg_img: Type.Address(),
  /** "" for another user's record */
  invite_code: Type.String(),
  /** users this user follows */
  guanzhu: Type.Integer(),
  /** users following this user */
  fansi: Type.Integer(),
  /** likes received */
  zhan: Type.Integer(),
  /** 1: the logged-in user follows this user */
  is_follow: Flag,
  /** 1 = hides whom they follow */
  is_see_follow: Type.Integer(),
  /** 1 = hides their fans */
  is_see_fans: Type.Integer(),
  medal_list: Type.Array(Medal),
})
export type UserRecord = Static<typeof UserRecord>

export const GetUserParams = Type.Object({
  /** another user's id; absent or empty: the logged-in user's own record (401 when logged out) */
  user_id: Type.Optional(Type.Union([Type.Integer(), Type.String({ pattern: '^[0-9]{0,12}$' })])),
})
export type GetUserParams = Static<typeof GetUserParams>

export const GetUserAnswer = Type.Object({
  userinfo: UserRecord,
  /** type tab captions of the user profile */
  type_list: Type.Array(Type.String()),
})
export type GetUserAnswer = Static<typeof GetUserAnswer>

export const GetUser = endpoint('/api/index/GetUser', 'post', GetUserParams, GetUserAnswer)

// ---- messages and content pages ----

const IdText = Type.Union([Type.Integer(), Type.String({ pattern: '^[0-9]{0,12}$' })])

export const MessageItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** when it was sent, "YYYY-MM-DD HH:mm" */
  createtime: Type.Optional(Type.String()),
})
export type MessageItem = Static<typeof MessageItem>

export const MessageListParams = Type.Object({
  page: Type.Optional(IdText),
  /** message kind; the server has one kind, system notices, answered whatever the value */
  id: Type.Optional(IdText),
})
export type MessageListParams = Static<typeof MessageListParams>

/** Needs a login; the page's messages in `data.data`. */
export const GetMessageList = endpoint(
  '/api/user/getMessageList',
  'post',
  MessageListParams,
  paged(MessageItem),
)

export const PageParams = Type.Object({
  id: Type.Optional(IdText),
  /** "pages" (default) for the site's text pages, "msg" for a system message of the logged-in user */
  type: Type.Optional(text(20)),
})
export type PageParams = Static<typeof PageParams>

export const PageAnswer = Type.Object({
  title: Type.String(),
  /** rich text (HTML); the app sanitises it before rendering */
  detail: Type.RichText(),
})
export type PageAnswer = Static<typeof PageAnswer>

export const ContentPage = endpoint('/api/index/page', 'post', PageParams, PageAnswer)

// ---- the Mine tab's user summary ----

export const UserSummaryInfo = Type.Object({
  id: Type.Optional(Type.Integer()),
  avatar: Type.Address(),
  nickname: Type.String(),
  lv: Type.Integer(),
  money: Type.Number(),
  coupon: Type.Number(),
  mc: Type.Number(),
  integral: Type.Number(),
  /** masked, e.g. "138****0000" */
  mobile: Type.String(),
  encrypt: Type.String(),
  invite_code: Type.Optional(Type.String()),
})
export type UserSummaryInfo = Static<typeof UserSummaryInfo>

/** One benefit of the membership card. */
export const VipEquity = Type.Object({ title: Type.String(), icon: Type.Address() })
export type VipEquity = Static<typeof VipEquity>

export const UserVip = Type.Object({
  is_vip: Type.Integer(),
  vip_name: Type.String(),
  vip_tes: Type.String(),
  vip_end_time: Type.String(),
  user_vip_card_cue: Type.String(),
  user_vip_card_icon: Type.Address(),
  vip_eco: Type.String(),
  vip_button: Type.String(),
  vip_equity: Type.Array(VipEquity),
})
export type UserVip = Static<typeof UserVip>

export const OrderNum = Type.Object({
  non_order: Type.Integer(),
  on_order: Type.Integer(),
  com_order: Type.Integer(),
})
export type OrderNum = Static<typeof OrderNum>

export const MineBanner = Type.Object({
  id: Type.Optional(Type.Integer()),
  image: Type.Address(),
  url: Type.Optional(Type.Address()),
})
export type MineBanner = Static<typeof MineBanner>

export const NoUserAnswer = Type.Object({
  image: Type.Array(MineBanner),
  vip: Type.Object({
    vip_equity: Type.Array(VipEquity),
    user_vip_card_cue: Type.String(),
    user_vip_card_icon: Type.Address(),
    vip_eco: Type.String(),
    vip_button: Type.String(),
  }),
})
export type NoUserAnswer = Static<typeof NoUserAnswer>

/** Needs a login. */
export const UserIndex = endpoint(
  '/api/User/index',
  'get',
  NoParams,
  Type.Object({ userinfo: UserSummaryInfo, userVip: UserVip, orderNum: OrderNum }),
)
export const NoUser = endpoint('/api/index/nouser', 'get', NoParams, NoUserAnswer)
