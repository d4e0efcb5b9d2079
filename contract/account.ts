// Accounts and the personal centre: SMS codes, login, registration, password reset, the user record,
// system messages and the server's content pages.
// Numbers the app shows or compares may come as numeric texts; read them through the normalisers.
// Picture addresses are server paths beginning with "/" (the app puts `host` in front) or full addresses.
import { legacyEndpoint, type Paged } from './envelope'

export type Num = number | string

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

export interface SendSmsParams {
  mobile: string
  /** "mobilelogin" for login, registration and reset alike */
  event?: string
}

export interface SendSmsAnswer {
  /** 0: the server sends no SMS and answers the code here; anything else: a message was sent */
  sms_is: Num
  /** the code itself, only when `sms_is` is 0 */
  code?: string
}

export interface MobileLoginParams {
  mobile: string
  /** 1 password, 2 SMS code */
  login_type: Num
  platform?: string
  password?: string
  code?: string
}

/** Login and registration both answer the new login token; the app stores it and sends it as header `token`. */
export interface LoginAnswer {
  login_token: string
  user_id?: number
}

export interface MobileRegisterParams {
  mobile: string
  code: string
  password: string
  /** invitation code of the user who brought this one in; optional */
  parent_code?: string
  platform?: string
}

export interface ResetPasswordParams {
  mobile: string
  code: string
  password: string
  platform?: string
}

export const SendSms = legacyEndpoint<SendSmsParams, SendSmsAnswer>('/api/login/sendsms', 'post')
export const MobileLogin = legacyEndpoint<MobileLoginParams, LoginAnswer>('/api/login/mobileLogin', 'post')
export const MobileRegister = legacyEndpoint<MobileRegisterParams, LoginAnswer>(
  '/api/login/mobileRegister',
  'post',
)
/** The answer's `data` is not read. */
export const MobileZhPassword = legacyEndpoint<ResetPasswordParams, Record<string, never>>(
  '/api/login/mobileZhPassword',
  'post',
)

// ---- the user record ----

export interface Medal {
  image: string
  title: string
  /** the measure the medal is earned by */
  type: string
  meet_num: Num
}

/** `data.userinfo` of /api/index/GetUser. */
export interface UserRecord {
  id: number
  nickname: string
  /** the avatar picture's address */
  avatar: string
  /** the avatar's stored picture path, the value that saving the profile sends back */
  truehead: string
  /** signature line */
  dec: string
  lv: Num
  /** region derived from the user's network address */
  city: string
  bg_img: string
  /** "" for another user's record */
  invite_code: string
  /** users this user follows */
  guanzhu: Num
  /** users following this user */
  fansi: Num
  /** likes received */
  zhan: Num
  /** the logged-in user follows this user */
  is_follow: boolean | Num
  /** 1 = hides whom they follow */
  is_see_follow: Num
  /** 1 = hides their fans */
  is_see_fans: Num
  medal_list: Medal[]
  [key: string]: unknown
}

export interface GetUserParams {
  /** another user's id; absent or empty: the logged-in user's own record (401 when logged out) */
  user_id?: Num
}

export interface GetUserAnswer {
  userinfo: UserRecord
  /** type tab captions of the user profile */
  type_list: string[]
}

export const GetUser = legacyEndpoint<GetUserParams, GetUserAnswer>('/api/index/GetUser', 'post')

// ---- messages and content pages ----

export interface MessageItem {
  id: number
  title: string
  /** when it was sent, "YYYY-MM-DD HH:mm" */
  createtime?: string
}

export interface MessageListParams {
  page: Num
  /** message kind; the server has one kind, system notices, answered whatever the value */
  id?: Num
}

/** Needs a login; the page's messages in `data.data`. */
export const GetMessageList = legacyEndpoint<MessageListParams, Paged<MessageItem>>(
  '/api/user/getMessageList',
  'post',
)

export interface PageParams {
  id: Num
  /** "pages" (default) for the site's text pages, "msg" for a system message of the logged-in user */
  type?: string
}

export interface PageAnswer {
  title: string
  /** rich text (HTML); the app sanitises it before rendering */
  detail: string
}

export const ContentPage = legacyEndpoint<PageParams, PageAnswer>('/api/index/page', 'post')
