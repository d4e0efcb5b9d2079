// The personal centre: the user record, system messages, content pages.
import type { FastifyInstance } from 'fastify'
import { ContentPage, GetMessageList, GetUser } from '../../../contract/account'
import { PROFILE_TYPE_TABS } from '../../../contract/community'
import { AppError } from '../errors'
import { route } from '../http'
import { contentPage, messageAsPage, messagePage } from '../services/accounts/messages'
import { userRecord } from '../services/accounts/users'

/** A positive id from the wire, null when absent or empty. */
function idOf(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : ''
  if (t === '') return null
  if (!/^[0-9]{1,12}$/.test(t)) throw new AppError('参数错误')
  return Number(t)
}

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
    const page = Math.min(Math.max(idOf(ctx.params.page) ?? 1, 1), 100000)
    return messagePage(ctx.db, userId, page)
  })

  route(app, ContentPage, async (ctx) => {
    const id = idOf(ctx.params.id)
    if (!id) throw new AppError('页面不存在')
    if (ctx.params.type === 'msg') return messageAsPage(ctx.db, ctx.user(), id)
    return contentPage(ctx.db, id)
  })
}
