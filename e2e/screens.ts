// Every screen of the route table, opened with the query it needs to show something real, and the tab views.
import { ROUTE_TABLE } from '../app/src/route-table'

/** The route table's paths, in its order. */
export const ROUTES: string[] = ROUTE_TABLE.map((r) => r.path)

/** Query keys a screen needs to show something real (ids of the demo data). */
export const QUERIES: Record<string, string> = {
  '/homePages/about': 'id=26',
  '/circlePages/details': 'id=5',
  '/circlePages/blogger_other': 'id=2',
  '/circlePages/fans': 'user_id=2&type=fans',
  '/circlePages/group_fans': 'id=25',
  '/circlePages/group': 'id=1',
  '/circlePages/group_list': 'id=1',
  '/circlePages/tags_list': 'id=25',
  '/circlePages/reserve': 'id=1',
  '/circlePages/edit': 'id=1&title=%E5%85%AD%E5%90%88%E5%9B%BE%E5%BA%93',
  '/pages/historylottery/index': 'type_id=1',
  '/pages/historylottery/details': 'id=1',
  '/pages/openjiang/huifang': 'type_id=1',
  '/pages/openjiang/see': 'url=%2Fstatic%2Fmissing.mp4&title=%E5%9B%9E%E6%94%BE',
  '/pages/send_ping/index': 'goods_id=5&pid=0&title=%E5%8F%91%E8%A1%A8%E8%AF%84%E8%AE%BA',
  '/pages/tuku/index': 'type_id=1',
  '/pages/file/index': 'type_id=1',
  '/pages/file/group': 'id=1&title=%E8%B5%84%E6%96%99',
}

/** A route with its query, as a screen is opened. */
export const withQuery = (route: string) => (QUERIES[route] ? `${route}?${QUERIES[route]}` : route)

/** Every route with its query, then the container's other tab views. */
export const SCREENS = [...ROUTES.map(withQuery), '/pages/index?index=2', '/pages/index?index=3']
