// Publishing: the plaza summary, new posts and circles, activities and joining them.
import type { FastifyInstance } from 'fastify'
import {
  ActiveDetail,
  AddActive,
  AddCategory,
  AddNewGoods,
  AllActiveList,
  FollowActive,
  GuangChang,
} from '../../../contract/publishing'
import { route } from '../http'
import { plazaSummary } from '../services/publishing/summary'
import { addPost } from '../services/publishing/posts'
import { addCircle } from '../services/publishing/circles'
import { activityDetail, addActivity, listActivities, toggleJoin } from '../services/publishing/activities'

/**
 * Binds the publishing endpoints to their services, with no logic beyond picking arguments.
 * Handlers that create something or toggle a join pass `ctx.user()` and the config's clock; the
 * plaza summary and the activity list take no user at all.
 */
export default function publishingRoutes(app: FastifyInstance): void {
  route(app, GuangChang, (ctx) => plazaSummary(ctx.db))
  // The whole params object is handed on, so this handler itself checks none of the post's fields.
  route(app, AddNewGoods, (ctx) => addPost(ctx.db, ctx.user(), ctx.params, ctx.config.now()))
  route(app, AddCategory, (ctx) => addCircle(ctx.db, ctx.user(), ctx.params, ctx.config.now()))
  route(app, AllActiveList, (ctx) => listActivities(ctx.db, ctx.params.page))
  // Reading the detail takes `ctx.userId`, not the `ctx.user()` that joining uses.
  route(app, ActiveDetail, (ctx) => activityDetail(ctx.db, ctx.params.id, ctx.userId))
  route(app, FollowActive, (ctx) => toggleJoin(ctx.db, ctx.user(), ctx.params.id, ctx.config.now()))
  route(app, AddActive, (ctx) => addActivity(ctx.db, ctx.user(), ctx.params, ctx.config.now()))
}
