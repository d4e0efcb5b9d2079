import { legacyEndpoint } from './envelope'

export interface SiteConfig {
  web_site_color: string
  site_logo: string
  btn_type: number
  sitekey: string[]
  search_default_text: string
  site_name?: string
  [key: string]: unknown
}

export interface UserSummaryInfo {
  avatar: string
  nickname: string
  lv: number | string
  money: number | string
  coupon: number | string
  mc: number | string
  integral: number | string
  mobile: string
  encrypt: string
  [key: string]: unknown
}

export interface UserVip {
  is_vip: number
  vip_name: string
  vip_tes: string
  vip_end_time: string
  user_vip_card_cue: string
  user_vip_card_icon: string
  vip_eco: string
  vip_button: string
  vip_equity: unknown[]
}

export interface OrderNum {
  non_order: number
  on_order: number
  com_order: number
}

export interface NoUserAnswer {
  image: { id?: number; image: string; url?: string }[]
  vip: {
    vip_equity: unknown[]
    user_vip_card_cue: string
    user_vip_card_icon: string
    vip_eco: string
    vip_button: string
  }
}

export type NoParams = Record<string, never>

export const GetConfig = legacyEndpoint<NoParams, { config: SiteConfig }>('/api/index/GetConfig')
export const UserIndex = legacyEndpoint<
  NoParams,
  { userinfo: UserSummaryInfo; userVip: UserVip; orderNum: OrderNum }
>('/api/User/index')
export const NoUser = legacyEndpoint<NoParams, NoUserAnswer>('/api/index/nouser')
