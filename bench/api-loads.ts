// The answers the load benchmark measures, each with the body the app sends.
import { DEFAULT_POST_ID } from '../contract/community'

export interface Load {
  name: string
  path: string
  body: Record<string, unknown>
  /** the poll sends back the ETag of its last answer */
  revalidate?: boolean
}

export const LOADS: Load[] = [
  { name: 'gethistory', path: '/api/index/gethistory', body: {} },
  { name: 'gethistory-304', path: '/api/index/gethistory', body: {}, revalidate: true },
  { name: 'index', path: '/api/index/index', body: { type: 1 } },
  { name: 'index-304', path: '/api/index/index', body: { type: 1 }, revalidate: true },
  { name: 'live', path: '/api/historylotter/get_xinhistory', body: { type_id: 1 } },
  { name: 'live-304', path: '/api/historylotter/get_xinhistory', body: { type_id: 1 }, revalidate: true },
  { name: 'post-list', path: '/api/index/getGoodslist', body: { page: 1 } },
  { name: 'comment-list', path: '/api/index/goodsCommentList', body: { id: 1, page: 1 } },
  { name: 'post-detail', path: '/api/index/goodsdetail', body: { id: DEFAULT_POST_ID } },
]
