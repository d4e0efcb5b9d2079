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
import { AppError, legacyRoute, type ParamSchema } from '../http'
import { addComment, editComment, likeComment, listComments } from '../services/community/comments'
import { idOf } from '../services/community/format'
import { tiedDraw } from '../services/community/draw'
import { followPeople, followUser, setProfile, topicFans, topicManagers } from '../services/community/people'
import { editPost, likePost, listPosts, postDetail, postOfPicture } from '../services/community/posts'

// ids and numbers arrive as numbers or numeric texts; the services read them strictly
const num = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] }
const text = (max: number) => ({ type: 'string', maxLength: max })

function schema(props: Record<string, unknown>, required: string[] = []): ParamSchema {
  return { type: 'object', properties: props, required }
}

export default function communityRoutes(app: FastifyInstance): void {
  legacyRoute(
    app,
    GetGoodsList,
    schema({
      page: num,
      cate_id: num,
      query_type: num,
      order_type: num,
      xuanindex: num,
      file_type_id: num,
      tags_id: num,
      key: text(100),
      to_id: num,
    }),
    (ctx) => listPosts(ctx.db, ctx.params, ctx.userId),
  )

  legacyRoute(app, EditGoods, schema({ id: num, type: num }, ['id', 'type']), (ctx) =>
    editPost(ctx.db, ctx.user(), ctx.params.id, ctx.params.type),
  )

  legacyRoute(app, GoodsDetail, schema({ id: num }, ['id']), (ctx) => {
    const id = idOf(ctx.params.id)
    if (id === null) return { info: { total: 0, data: [] }, year: '' as const }
    return postDetail(ctx.db, id, ctx.userId)
  })

  legacyRoute(app, TieDraw, schema({ tiezi_id: num }, ['tiezi_id']), async (ctx) => ({
    item: await tiedDraw(ctx.db, ctx.params.tiezi_id),
  }))

  legacyRoute(app, LikeGoods, schema({ id: num }, ['id']), (ctx) =>
    likePost(ctx.db, ctx.user(), ctx.params.id),
  )
  legacyRoute(app, LikeComment, schema({ id: num }, ['id']), (ctx) =>
    likeComment(ctx.db, ctx.user(), ctx.params.id),
  )
  legacyRoute(app, FollowUser, schema({ user_id: num }, ['user_id']), (ctx) =>
    followUser(ctx.db, ctx.user(), ctx.params.user_id),
  )

  legacyRoute(app, TukuGoodsId, schema({ id: num }, ['id']), (ctx) => postOfPicture(ctx.db, ctx.params.id))

  legacyRoute(app, GoodsCommentList, schema({ id: num, page: num }, ['id']), (ctx) =>
    listComments(ctx.db, ctx.params.id, ctx.params.page, ctx.userId),
  )

  legacyRoute(
    app,
    AddGoodsComment,
    schema({ goods_id: num, content: text(2000), pid: num, to_name: text(200), images: text(2000) }, [
      'goods_id',
      'content',
    ]),
    (ctx) => addComment(ctx.db, ctx.user(), ctx.params),
  )

  legacyRoute(
    app,
    EditComment,
    schema({ id: num, type: text(10), num, goods_id: num }, ['id', 'type']),
    (ctx) => editComment(ctx.db, ctx.user(), ctx.params),
  )

  legacyRoute(
    app,
    SetProfile,
    schema({ nickname: text(100), dec: text(1000), avatar: text(300) }, ['nickname']),
    (ctx) => setProfile(ctx.db, ctx.user(), ctx.params),
  )

  // user_id 0 or absent names the logged-in user
  const whose = (userId: unknown, viewer: () => number): number => {
    if (userId === undefined || userId === '' || Number(userId) === 0) return viewer()
    const id = idOf(userId)
    if (id === null) throw new AppError('用户不存在')
    return id
  }
  legacyRoute(app, FollowList, schema({ user_id: num, page: num }), (ctx) =>
    followPeople(ctx.db, 'follow', whose(ctx.params.user_id, ctx.user), ctx.userId, ctx.params.page),
  )
  legacyRoute(app, FansList, schema({ user_id: num, page: num }), (ctx) =>
    followPeople(ctx.db, 'fans', whose(ctx.params.user_id, ctx.user), ctx.userId, ctx.params.page),
  )

  legacyRoute(app, QuanManageList, schema({ id: num }, ['id']), (ctx) => topicManagers(ctx.db, ctx.params.id))
  legacyRoute(app, QuanFansList, schema({ id: num, page: num }, ['id']), (ctx) =>
    topicFans(ctx.db, ctx.params.id, ctx.params.page),
  )
}
