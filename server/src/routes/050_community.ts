// Community: posts, comments, likes, follows, people lists, profile settings.
import type { FastifyInstance } from 'fastify'
import {
  AddGoodsComment,
  EditComment,
  EditGoods,
  FansList,
  FollowList,
  FollowUser,
  GetGoodsList,
  GoodsCommentList,
  GoodsDetail,
  LikeComment,
  LikeGoods,
  QuanFansList,
  QuanManageList,
  SetProfile,
  TieDraw,
  TukuGoodsId,
} from '../../../contract/community'
import { AppError } from '../errors'
import { route } from '../http'
import { addComment, editComment, likeComment, listComments } from '../services/community/comments'
import { idOf } from '../services/input/ids'
import { tiedDraw } from '../services/community/draw'
import { followPeople, followUser, groupFans, groupManagers, setProfile } from '../services/community/people'
import { editPost, likePost, listPosts, postDetail, postOfPicture } from '../services/community/posts'

/**
 * Hands each community call to its service, with the clock where the service needs it. Calls that
 * act for the viewer take the id from ctx.user(), while lists and details pass ctx.userId along
 * beside what was asked for. Parameters mostly go on as they came; only the post id of a detail
 * and the user id of the people lists are read here first.
 */
export default function communityRoutes(app: FastifyInstance): void {
  route(app, GetGoodsList, (ctx) => listPosts(ctx.db, ctx.params, ctx.userId))

  route(app, EditGoods, (ctx) => editPost(ctx.db, ctx.user(), ctx.params.id, ctx.params.type))

  route(app, GoodsDetail, (ctx) => {
    const id = idOf(ctx.params.id)
    // An id that cannot be read gets an empty detail of the usual shape, not an error.
    if (id === null) return { info: { total: 0, data: [] }, year: [] }
    // app.views is the in-memory view tally, so the service can count a view without a write of
    // its own for each opening.
    return postDetail(ctx.db, app.views, id, ctx.userId, ctx.config.now())
  })

  route(app, TieDraw, async (ctx) => ({
    item: await tiedDraw(ctx.db, ctx.params.tiezi_id),
  }))

  route(app, LikeGoods, (ctx) => likePost(ctx.db, ctx.user(), ctx.params.id, ctx.config.now()))
  route(app, LikeComment, (ctx) => likeComment(ctx.db, ctx.user(), ctx.params.id, ctx.config.now()))
  route(app, FollowUser, (ctx) => followUser(ctx.db, ctx.user(), ctx.params.user_id, ctx.config.now()))

  route(app, TukuGoodsId, (ctx) => postOfPicture(ctx.db, ctx.params.id))

  route(app, GoodsCommentList, (ctx) => listComments(ctx.db, ctx.params.id, ctx.params.page, ctx.userId))

  route(app, AddGoodsComment, (ctx) => addComment(ctx.db, ctx.user(), ctx.params, ctx.config.now()))

  route(app, EditComment, (ctx) => editComment(ctx.db, ctx.user(), ctx.params))

  route(app, SetProfile, (ctx) => setProfile(ctx.db, ctx.user(), ctx.params))

  // user_id 0 or absent names the logged-in user
  const whose = (userId: unknown, viewer: () => number): number => {
    // Number() makes '0', null and blank text 0 as well, so they all mean the viewer; 'abc' gives
    // NaN and goes on to idOf. viewer is called only in this branch, so naming another user never
    // asks for a login here.
    if (userId === undefined || userId === '' || Number(userId) === 0) return viewer()
    const id = idOf(userId)
    // An unreadable id is refused instead of falling back to the viewer's own list.
    if (id === null) throw new AppError('用户不存在')
    return id
  }
  // ctx.user is passed uncalled and detached from ctx, so it must work without `this`. ctx.userId
  // goes in separately: whose list it is and who is looking can differ.
  route(app, FollowList, (ctx) =>
    followPeople(ctx.db, 'follow', whose(ctx.params.user_id, ctx.user), ctx.userId, ctx.params.page),
  )
  route(app, FansList, (ctx) =>
    followPeople(ctx.db, 'fans', whose(ctx.params.user_id, ctx.user), ctx.userId, ctx.params.page),
  )

  // Neither group list is told who is asking.
  route(app, QuanManageList, (ctx) => groupManagers(ctx.db, ctx.params.id))
  route(app, QuanFansList, (ctx) => groupFans(ctx.db, ctx.params.id, ctx.params.page))
}
