// The site configuration and the personal centre's fixed content.
import type { AnswerOf } from '../../../contract/envelope'
import type { SiteConfig } from '../../../contract/frame'
import type { NoUserAnswer, UserVip, OrderNum, UserIndex } from '../../../contract/account'
import type { DB } from '../db/schema'
import { AppError } from '../errors'

export function siteConfig(): SiteConfig {
  return {
    site_name: '岚溪',
    web_site_color: '#07C160',
    site_logo: '/media/site/logo.png',
    btn_type: 1,
    sitekey: ['开奖记录', '资料大全', '六合图库', '开奖现场'],
    search_default_text: '搜索帖子、图库、资料',
  }
}

/**
 * One array shared by reference between noUserPage and vipOf, so altering it in place would show
 * up in both answers from then on.
 */
const VIP_EQUITY = [
  { title: '专属标识', icon: '/media/site/vip-badge.svg' },
  { title: '资料优先', icon: '/media/site/vip-file.svg' },
]

export function noUserPage(): NoUserAnswer {
  return {
    image: [
      { id: 1, image: '/media/banner/mine-1.svg', url: '' },
      { id: 2, image: '/media/banner/mine-2.svg', url: '' },
    ],
    vip: {
      vip_equity: VIP_EQUITY,
      user_vip_card_cue: '开通会员，尊享更多权益',
      user_vip_card_icon: '/media/site/vip-card.svg',
      vip_eco: '岚溪会员',
      vip_button: '立即开通',
    },
  }
}

/**
 * Takes no user, so each summary carries the same non-member answer. The card texts are repeated
 * from noUserPage, and new wording has to go into both to keep them alike.
 */
export function vipOf(): UserVip {
  return {
    is_vip: 0,
    vip_name: '',
    vip_tes: '',
    vip_end_time: '',
    user_vip_card_cue: '开通会员，尊享更多权益',
    user_vip_card_icon: '/media/site/vip-card.svg',
    vip_eco: '岚溪会员',
    vip_button: '立即开通',
    vip_equity: VIP_EQUITY,
  }
}

/**
 * Fixed zeros; no table is read for them.
 */
export function orderNumOf(): OrderNum {
  return { non_order: 0, on_order: 0, com_order: 0 }
}

/** The Mine tab's summary of a user, the mobile masked. */
export async function userSummary(db: DB, id: number): Promise<AnswerOf<typeof UserIndex>> {
  const u = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
  // A missing row ends here, so the fields below are read from a real user.
  if (!u) throw new AppError('用户不存在')
  // The row was read with every column, so the fields are picked by name rather than spread:
  // another column stays out unless it is added here. An eleven-digit mobile keeps its first three
  // and last four digits, 13800001234 becoming 138****1234.
  return {
    userinfo: {
      id: u.id,
      avatar: u.avatar,
      nickname: u.nickname,
      lv: u.lv,
      money: u.money,
      coupon: u.coupon,
      mc: u.mc,
      integral: u.integral,
      mobile: u.mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'),
      encrypt: u.encrypt,
      invite_code: u.invite_code,
    },
    userVip: vipOf(),
    orderNum: orderNumOf(),
  }
}
