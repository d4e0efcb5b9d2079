// Invitations and the personal lists: the promotion levels, liked posts, followed circles, the
// registration page the invitation link opens.
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import {
  FRIEND_LEVEL_FIRST,
  FRIEND_LEVEL_SECOND,
  FirendList,
  FlowGroup,
  MyLikeGoodsList,
} from '../../../contract/invite'
import { route } from '../http'
import { pageOf } from '../services/input/numbers'
import { splitUrl } from '../services/input/paths'
import { friendPage } from '../services/invite/friends'
import { followedCircles, likedPosts } from '../services/invite/lists'

export default async function inviteRoutes(app: FastifyInstance): Promise<void> {
  route(app, FirendList, async (ctx) => {
    // always the token's user: a user named by the client is never read
    const userId = ctx.user()
    const level = ctx.params.sctype === FRIEND_LEVEL_SECOND ? FRIEND_LEVEL_SECOND : FRIEND_LEVEL_FIRST
    return friendPage(ctx.db, userId, level, pageOf(ctx.params.page))
  })

  route(app, MyLikeGoodsList, async (ctx) => {
    const userId = ctx.user()
    return likedPosts(ctx.db, userId, ctx.params.to_id || userId, pageOf(ctx.params.page))
  })

  route(app, FlowGroup, async (ctx) => followedCircles(ctx.db, ctx.user(), pageOf(ctx.params.page)))

  const page = path.join(app.config.publicDir, 'sharetui_register')
  // the folder address itself is the page (the link adds its fragment after the "/"); without the "/" its
  // script and style would resolve against the root
  app.get('/sharetui_register', async (req, reply) => {
    const [pathname, query] = splitUrl(req.url)
    if (!pathname.endsWith('/')) return reply.redirect(`${pathname}/${query}`, 301)
    return reply.type('text/html; charset=utf-8').send(await fs.readFile(path.join(page, 'index.html')))
  })
  await app.register(fastifyStatic, {
    root: page,
    prefix: '/sharetui_register/',
    decorateReply: false,
    index: false,
  })
}
