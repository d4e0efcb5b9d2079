// The route table as plain data, in its own order: each screen's path, bar title and flags. Only the screens'
// loaders (pages.ts) import it, so it comes with them; the entry's row and the types are in route-entry.ts.
import { ENTRY_ROUTE, routeKey, type RouteFlags, type RouteInfo } from './route-entry'

export type { RouteFlags, RouteInfo } from './route-entry'

/**
 * One object shared by every row that names it, so changing a flag through one row would change it
 * for all of them. A screen needing a further flag wants an object of its own.
 */
const np: RouteFlags = { noPull: true }

/**
 * Paths must be written exactly as `routeKey` spells them, since `findRoute` normalises only the
 * path it is given and not the rows. The path is the key, not the title: 圈子列表 heads both
 * group_list and edit_quan. `as const` keeps each path a literal type, while `satisfies` still
 * checks each row against RouteInfo.
 */
export const ROUTE_TABLE = [
  ENTRY_ROUTE,
  { path: '/pages/login/login', title: '登录', flags: { disableScroll: true } },
  { path: '/pages/login/register', title: '注册', flags: { disableScroll: true } },
  { path: '/pages/login/wj_password', title: '忘记密码', flags: { disableScroll: true } },
  { path: '/pages/historylottery/index', title: '开奖记录', flags: {} },
  { path: '/pages/historylottery/details', title: '开奖记录', flags: {} },
  { path: '/pages/openjiang/index', title: '开奖现场', flags: {} },
  { path: '/pages/openjiang/huifang', title: '开奖回放', flags: {} },
  { path: '/pages/openjiang/see', title: '开奖回放', flags: {} },
  { path: '/pages/file/index', title: '资料大全', flags: {} },
  { path: '/pages/file/group', title: '资料大全', flags: {} },
  { path: '/pages/tuku/index', title: '六合图库', flags: {} },
  { path: '/pages/send_ping/index', title: '评论', flags: {} },
  { path: '/pages/danye/index', title: '单页', flags: {} },
  { path: '/pages/newdanye/index', title: '单页', flags: { platformNavBar: true } },
  { path: '/homePages/about', title: '关于我们', flags: np },
  { path: '/homePages/search', title: '全局搜索', flags: np },
  { path: '/circlePages/group_fans', title: '粉丝列表', flags: np },
  { path: '/circlePages/group', title: '圈子详情', flags: np },
  { path: '/circlePages/tags_list', title: '话题列表', flags: np },
  { path: '/circlePages/group_list', title: '圈子列表', flags: np },
  { path: '/circlePages/edit_quan', title: '圈子列表', flags: np },
  { path: '/circlePages/fans', title: '粉丝列表', flags: np },
  { path: '/circlePages/blogger_other', title: '博主_Ta', flags: np },
  { path: '/circlePages/details', title: '圈子详情', flags: np },
  { path: '/circlePages/reserve', title: '活动详情', flags: np },
  { path: '/circlePages/medal', title: '勋章', flags: np },
  { path: '/circlePages/edit', title: '编辑发布', flags: np },
  { path: '/circlePages/create', title: '活动创建', flags: np },
  { path: '/circlePages/build', title: '创建圈子', flags: np },
  { path: '/circlePages/invite_firend', title: '邀请好友', flags: np },
  { path: '/circlePages/firends', title: '我的推广', flags: np },
  { path: '/pages/circle/circle', title: '圈子广场', flags: np },
  { path: '/pages/preferred/preferred', title: '圈子广场', flags: np },
  { path: '/pages/circle-create/circle-create', title: '发布', flags: np },
  { path: '/minePages/set', title: '设置', flags: np },
  { path: '/minePages/my_group', title: '我的圈子', flags: np },
  { path: '/minePages/my_msg', title: '我的消息', flags: np },
  { path: '/minePages/my_star', title: '我的点赞', flags: np },
] as const satisfies readonly RouteInfo[]

/**
 * The union of the literal paths above, so a new row extends it by itself. Annotating the table as
 * RouteInfo[] would widen this to plain string.
 */
export type RoutePath = (typeof ROUTE_TABLE)[number]['path']

/**
 * Gives undefined for a path with no row, so callers must handle that.
 */
export function findRoute(path: string): RouteInfo | undefined {
  // "pages/login/login/" becomes "/pages/login/login" and is found. A query is not cut off, so
  // "/pages/login/login?a=1" finds nothing, and a bare "/" stays "/" and does not reach the entry
  // row.
  const p = routeKey(path)
  return ROUTE_TABLE.find((r) => r.path === p)
}
