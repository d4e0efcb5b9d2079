// The route table, in its own order. Every screen is a lazily loaded chunk.
import type { Component } from 'vue'

/**
 * All flags are optional, and a missing one counts as off, so a route lists only what differs from
 * the default.
 */
export interface RouteFlags {
  /** the entry page; system back on it leaves the app */
  entry?: boolean
  quitPage?: boolean
  noBounce?: boolean
  /** the page itself does not scroll */
  disableScroll?: boolean
  /** the platform's own pull-down refresh is off (lists use the paged list) */
  noPull?: boolean
  /** the window keeps the platform's navigation bar */
  platformNavBar?: boolean
}

/**
 * One screen of the app. The path is the key used for lookup; titles repeat across screens and
 * cannot identify one.
 */
export interface RouteDef {
  /**
   * Starts with a slash and has none at the end, the form findRoute produces before it compares. A
   * path written otherwise would not be found.
   */
  path: string
  /**
   * May be empty, as it is for the entry page.
   */
  title: string
  flags: RouteFlags
  /**
   * A function and not a promise, so the chunk is requested when the route is opened and not when
   * this table is read.
   */
  load: () => Promise<{ default: Component }>
}

/**
 * One object shared by every route that names it. Changing a property on it would change all those
 * routes, so a route that needs another flag should get its own object.
 */
const np: RouteFlags = { noPull: true }

/**
 * In this table the import path is the route path plus .vue, so moving a screen means changing
 * both. The import paths are written out as literals, which lets the bundler find each screen and
 * split it into its own chunk.
 */
export const routes: RouteDef[] = [
  {
    path: '/pages/index',
    title: '',
    flags: { entry: true, quitPage: true, noBounce: true },
    // The one route with the entry flag; its path has to stay equal to ENTRY_PATH.
    load: () => import('./pages/index.vue'),
  },
  {
    path: '/pages/login/login',
    title: '登录',
    flags: { disableScroll: true },
    load: () => import('./pages/login/login.vue'),
  },
  {
    path: '/pages/login/register',
    title: '注册',
    flags: { disableScroll: true },
    load: () => import('./pages/login/register.vue'),
  },
  {
    path: '/pages/login/wj_password',
    title: '忘记密码',
    flags: { disableScroll: true },
    load: () => import('./pages/login/wj_password.vue'),
  },
  {
    path: '/pages/historylottery/index',
    title: '开奖记录',
    flags: {},
    // Empty flags leave every default in place, including the platform's pull-down refresh, unlike
    // the routes that use np.
    load: () => import('./pages/historylottery/index.vue'),
  },
  {
    path: '/pages/historylottery/details',
    title: '开奖记录',
    flags: {},
    load: () => import('./pages/historylottery/details.vue'),
  },
  {
    path: '/pages/openjiang/index',
    title: '开奖现场',
    flags: {},
    load: () => import('./pages/openjiang/index.vue'),
  },
  {
    path: '/pages/openjiang/huifang',
    title: '开奖回放',
    flags: {},
    load: () => import('./pages/openjiang/huifang.vue'),
  },
  {
    path: '/pages/openjiang/see',
    title: '开奖回放',
    flags: {},
    load: () => import('./pages/openjiang/see.vue'),
  },
  { path: '/pages/file/index', title: '资料大全', flags: {}, load: () => import('./pages/file/index.vue') },
  { path: '/pages/file/group', title: '资料大全', flags: {}, load: () => import('./pages/file/group.vue') },
  { path: '/pages/tuku/index', title: '六合图库', flags: {}, load: () => import('./pages/tuku/index.vue') },
  {
    path: '/pages/send_ping/index',
    title: '评论',
    flags: {},
    load: () => import('./pages/send_ping/index.vue'),
  },
  { path: '/pages/danye/index', title: '单页', flags: {}, load: () => import('./pages/danye/index.vue') },
  {
    path: '/pages/newdanye/index',
    title: '单页',
    flags: { platformNavBar: true },
    // The only route that keeps the platform's navigation bar, although it has the same title as
    // the danye screen.
    load: () => import('./pages/newdanye/index.vue'),
  },
  { path: '/homePages/about', title: '关于我们', flags: np, load: () => import('./homePages/about.vue') },
  { path: '/homePages/search', title: '全局搜索', flags: np, load: () => import('./homePages/search.vue') },
  {
    path: '/circlePages/group_fans',
    title: '粉丝列表',
    flags: np,
    load: () => import('./circlePages/group_fans.vue'),
  },
  { path: '/circlePages/group', title: '圈子详情', flags: np, load: () => import('./circlePages/group.vue') },
  {
    path: '/circlePages/tags_list',
    title: '话题列表',
    flags: np,
    load: () => import('./circlePages/tags_list.vue'),
  },
  {
    path: '/circlePages/group_list',
    title: '圈子列表',
    flags: np,
    load: () => import('./circlePages/group_list.vue'),
  },
  {
    path: '/circlePages/edit_quan',
    title: '圈子列表',
    flags: np,
    load: () => import('./circlePages/edit_quan.vue'),
  },
  { path: '/circlePages/fans', title: '粉丝列表', flags: np, load: () => import('./circlePages/fans.vue') },
  {
    path: '/circlePages/blogger_other',
    title: '博主_Ta',
    flags: np,
    load: () => import('./circlePages/blogger_other.vue'),
  },
  {
    path: '/circlePages/details',
    title: '圈子详情',
    flags: np,
    load: () => import('./circlePages/details.vue'),
  },
  {
    path: '/circlePages/reserve',
    title: '活动详情',
    flags: np,
    load: () => import('./circlePages/reserve.vue'),
  },
  { path: '/circlePages/medal', title: '勋章', flags: np, load: () => import('./circlePages/medal.vue') },
  { path: '/circlePages/edit', title: '编辑发布', flags: np, load: () => import('./circlePages/edit.vue') },
  {
    path: '/circlePages/create',
    title: '活动创建',
    flags: np,
    load: () => import('./circlePages/create.vue'),
  },
  { path: '/circlePages/build', title: '创建圈子', flags: np, load: () => import('./circlePages/build.vue') },
  {
    path: '/circlePages/invite_firend',
    title: '邀请好友',
    flags: np,
    load: () => import('./circlePages/invite_firend.vue'),
  },
  {
    path: '/circlePages/firends',
    title: '我的推广',
    flags: np,
    load: () => import('./circlePages/firends.vue'),
  },
  {
    path: '/pages/circle/circle',
    title: '圈子广场',
    flags: np,
    // Flags do not follow from the folder: this screen lives under /pages and still uses np, while
    // /pages/file/index has no flags. Check the entry itself before assuming how a screen behaves.
    load: () => import('./pages/circle/circle.vue'),
  },
  {
    path: '/pages/preferred/preferred',
    title: '圈子广场',
    flags: np,
    // Has the same title as the circle screen above; only the path tells them apart.
    load: () => import('./pages/preferred/preferred.vue'),
  },
  {
    path: '/pages/circle-create/circle-create',
    title: '发布',
    flags: np,
    load: () => import('./pages/circle-create/circle-create.vue'),
  },
  { path: '/minePages/set', title: '设置', flags: np, load: () => import('./minePages/set.vue') },
  {
    path: '/minePages/my_group',
    title: '我的圈子',
    flags: np,
    load: () => import('./minePages/my_group.vue'),
  },
  { path: '/minePages/my_msg', title: '我的消息', flags: np, load: () => import('./minePages/my_msg.vue') },
  { path: '/minePages/my_star', title: '我的点赞', flags: np, load: () => import('./minePages/my_star.vue') },
]

/**
 * Repeats the path of the route flagged as entry. Nothing links the two values, so they have to be
 * changed together.
 */
export const ENTRY_PATH = '/pages/index'

/**
 * Accepts a path with or without slashes at its ends and answers undefined for an unknown one,
 * which callers have to handle.
 */
export function findRoute(path: string): RouteDef | undefined {
  // Puts exactly one slash in front and removes those at the end: pages/login/login/ becomes
  // /pages/login/login. An empty path becomes a lone slash, which matches no route. Slashes in the
  // middle and a query string are kept, so /pages/file/group?id=5 finds nothing unless the query
  // is cut off first.
  const p = '/' + path.replace(/^\/+/, '').replace(/\/+$/, '')
  // The comparison is exact and case-sensitive, and the first match wins, so a repeated path would
  // hide the later entry.
  return routes.find((r) => r.path === p)
}
