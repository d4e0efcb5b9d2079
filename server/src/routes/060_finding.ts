// Finding posts: gallery, data categories, circles and topics, announcements, the follow toggle.
import type { FastifyInstance } from 'fastify'
import {
  FileTypes,
  FollowGroup,
  GetCategory,
  GetCategoryList,
  GetTags,
  Gonggao,
  TukuList,
} from '../../../contract/finding'
import { route } from '../http'
import { announcements } from '../services/finding/announcements'
import { circleChooser, circleList, toggleGroupFollow, topic } from '../services/finding/categories'
import { dataCategories, gallerySeries } from '../services/finding/gallery'

/**
 * Binds the finding endpoints to their services: each handler unpacks the request context into
 * plain arguments and returns the service's result to `route`. No rule or query lives here. The
 * circle and topic reads pass `ctx.userId`, while the follow toggle, which acts for a user, takes
 * `ctx.user()`.
 */
export default function findingRoutes(app: FastifyInstance): void {
  route(app, TukuList, (ctx) => gallerySeries(ctx.db, ctx.params.type_id, ctx.params.searchtitle))
  route(app, FileTypes, (ctx) => dataCategories(ctx.db, ctx.params.type_id, ctx.params.searchtitle))
  route(app, GetCategoryList, (ctx) => circleList(ctx.db, ctx.params.page, ctx.userId))
  route(app, GetCategory, (ctx) => circleChooser(ctx.db, ctx.userId))
  route(app, GetTags, (ctx) => topic(ctx.db, ctx.params.id, ctx.userId))
  // The time comes from the config, so the service works with the `now` it is handed.
  route(app, FollowGroup, (ctx) => toggleGroupFollow(ctx.db, ctx.user(), ctx.params.id, ctx.config.now()))
  route(app, Gonggao, (ctx) => announcements(ctx.db))
}
