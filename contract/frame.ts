// The site configuration and the user summary of the Mine tab.
import { Type, type Static } from './schema'
import { endpoint, NoParams } from './envelope'

/** The whole record becomes the app's `configInfo`; fields the app does not name travel along. */
export const SiteConfig = Type.Object(
  {
    web_site_color: Type.String(),
    site_logo: Type.Address(),
    btn_type: Type.Integer(),
    sitekey: Type.Array(Type.String()),
    search_default_text: Type.String(),
    site_name: Type.Optional(Type.String()),
  },
  { additionalProperties: true },
)
export type SiteConfig = Static<typeof SiteConfig>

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

export const GetConfig = endpoint(
  '/api/index/GetConfig',
  'get',
  NoParams,
  Type.Object({ config: SiteConfig }),
)
/** Needs a login. */
export const UserIndex = endpoint(
  '/api/User/index',
  'get',
  NoParams,
  Type.Object({ userinfo: UserSummaryInfo, userVip: UserVip, orderNum: OrderNum }),
)
export const NoUser = endpoint('/api/index/nouser', 'get', NoParams, NoUserAnswer)
