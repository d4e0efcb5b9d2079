// The personal centre: the user record, system messages, content pages.
import type { FastifyInstance } from 'fastify'
import { ContentPage, GetMessageList, GetUser } from '../../../contract/account'
import { PROFILE_TYPE_TABS } from '../../../contract/community'
import { AppError } from '../errors'
import { route } from '../http'
import { contentPage, messageAsPage, messagePage } from '../services/accounts/messages'
import { userRecord } from '../services/accounts/users'
import { optionalId } from '../services/input/ids'
import { pageOf } from '../services/input/numbers'

/** 0, "" or nothing is none; anything else must be an id. */
const idOf = (v: unknown) => optionalId(v, '参数错误')

export default function personalRoutes(app: FastifyInstance): void {
  route(app, GetUser, async (ctx) => {
    const asked = idOf(ctx.params.user_id)
    // no id (or 0) is the logged-in user's own record
    const id = asked ? asked : ctx.user()
    return {
      userinfo: await userRecord(ctx.db, id, ctx.userId, ctx.config.now()),
      type_list: [...PROFILE_TYPE_TABS],
    }
  })

  route(app, GetMessageList, async (ctx) => {
    const userId = ctx.user()
    return messagePage(ctx.db, userId, pageOf(ctx.params.page))
  })

  route(app, ContentPage, async (ctx) => {
    const id = idOf(ctx.params.id)
    if (!id) throw new AppError('页面不存在')
    if (ctx.params.type === 'msg') return messageAsPage(ctx.db, ctx.user(), id)
    return contentPage(ctx.db, id)
  })
}
