// Every screen's code, a lazily loaded chunk per route of the route table (route-table.ts). This module and the
// table come in a script of their own, once idle or on the first input (load-screen.ts); the entry's tab
// container is the first script's own (load-screen.ts opens it), so it has no loader here.
import type { Component } from 'vue'
import type { Screen } from '@/platform/stack'
import { findRoute, type RoutePath } from './route-table'
import type { ENTRY_PATH } from './route-entry'

export type ScreenModule = { default: Component }

const screens: Record<Exclude<RoutePath, typeof ENTRY_PATH>, () => Promise<ScreenModule>> = {
  '/pages/login/login': () => import('./pages/login/login.vue'),
  '/pages/login/register': () => import('./pages/login/register.vue'),
  '/pages/login/wj_password': () => import('./pages/login/wj_password.vue'),
  '/pages/historylottery/index': () => import('./pages/historylottery/index.vue'),
  '/pages/historylottery/details': () => import('./pages/historylottery/details.vue'),
  '/pages/openjiang/index': () => import('./pages/openjiang/index.vue'),
  '/pages/openjiang/huifang': () => import('./pages/openjiang/huifang.vue'),
  '/pages/openjiang/see': () => import('./pages/openjiang/see.vue'),
  '/pages/file/index': () => import('./pages/file/index.vue'),
  '/pages/file/group': () => import('./pages/file/group.vue'),
  '/pages/tuku/index': () => import('./pages/tuku/index.vue'),
  '/pages/send_ping/index': () => import('./pages/send_ping/index.vue'),
  '/pages/danye/index': () => import('./pages/danye/index.vue'),
  '/pages/newdanye/index': () => import('./pages/newdanye/index.vue'),
  '/homePages/about': () => import('./homePages/about.vue'),
  '/homePages/search': () => import('./homePages/search.vue'),
  '/circlePages/group_fans': () => import('./circlePages/group_fans.vue'),
  '/circlePages/group': () => import('./circlePages/group.vue'),
  '/circlePages/tags_list': () => import('./circlePages/tags_list.vue'),
  '/circlePages/group_list': () => import('./circlePages/group_list.vue'),
  '/circlePages/edit_quan': () => import('./circlePages/edit_quan.vue'),
  '/circlePages/fans': () => import('./circlePages/fans.vue'),
  '/circlePages/blogger_other': () => import('./circlePages/blogger_other.vue'),
  '/circlePages/details': () => import('./circlePages/details.vue'),
  '/circlePages/reserve': () => import('./circlePages/reserve.vue'),
  '/circlePages/medal': () => import('./circlePages/medal.vue'),
  '/circlePages/edit': () => import('./circlePages/edit.vue'),
  '/circlePages/create': () => import('./circlePages/create.vue'),
  '/circlePages/build': () => import('./circlePages/build.vue'),
  '/circlePages/invite_firend': () => import('./circlePages/invite_firend.vue'),
  '/circlePages/firends': () => import('./circlePages/firends.vue'),
  '/pages/circle/circle': () => import('./pages/circle/circle.vue'),
  '/pages/preferred/preferred': () => import('./pages/preferred/preferred.vue'),
  '/pages/circle-create/circle-create': () => import('./pages/circle-create/circle-create.vue'),
  '/minePages/set': () => import('./minePages/set.vue'),
  '/minePages/my_group': () => import('./minePages/my_group.vue'),
  '/minePages/my_msg': () => import('./minePages/my_msg.vue'),
  '/minePages/my_star': () => import('./minePages/my_star.vue'),
}

/** The route of a path of the route table with its screen's code; undefined for a path not in the table or the entry's. */
export async function findScreen(path: string): Promise<Screen | undefined> {
  const def = findRoute(path)
  const load = def && screens[def.path as keyof typeof screens]
  if (!def || !load) return undefined
  const mod = await load()
  return { def, component: mod.default }
}
