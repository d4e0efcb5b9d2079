// Site configuration and the user summary.
import type { FastifyInstance } from 'fastify'
import { GetConfig, NoUser, UserIndex } from '../../../contract/frame'
import { AppError } from '../errors'
import { route } from '../http'
import { noUserPage, orderNumOf, siteConfig, vipOf } from '../services/site'

export default function frameRoutes(app: FastifyInstance): void {
  route(app, GetConfig, () => ({ config: siteConfig() }))

  route(app, NoUser, () => noUserPage())

  route(app, UserIndex, async (ctx) => {
    const id = ctx.user()
    const u = await ctx.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
    if (!u) throw new AppError('用户不存在')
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
  })
}
