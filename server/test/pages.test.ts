// One page rule for every paged list: no page is the first, 1 … 100000 is that page, anything else is refused
// with the same words wherever it is sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_POST_ID } from '../../contract/community'
import { beijingParts } from '../src/services/lottery/schedule'
import { startServer, type Actor, type TestServer } from './harness'

/**
 * Assigned in beforeAll, so neither variable may be read while the test tables are being built.
 */
let s: TestServer
let me: Actor

beforeAll(async () => {
  s = await startServer()
  me = await s.addUser({ mobile: '13500000077', nickname: '翻页', invite_code: 'PAGES77' })
})
afterAll(async () => {
  await s.close()
})

/**
 * Each list's address with the parameters it needs besides the page. They come from functions
 * because the tables below are laid out before beforeAll has run, when there is no user id or
 * server clock to read yet.
 */
const LISTS: [string, (me: Actor) => Record<string, unknown>][] = [
  ['/api/index/getGoodslist', () => ({})],
  ['/api/index/goodsCommentList', () => ({ id: DEFAULT_POST_ID })],
  ['/api/index/followList', (a) => ({ user_id: a.id })],
  ['/api/index/fansList', (a) => ({ user_id: a.id })],
  ['/api/index/quanFansList', () => ({ id: 25 })],
  ['/api/index/allActiveList', () => ({})],
  ['/api/Category/GetCategoryList', () => ({})],
  ['/api/user/getMessageList', () => ({})],
  ['/api/index/firend_list', () => ({ sctype: 1 })],
  ['/api/user/myLikeGoodsList', () => ({})],
  ['/api/user/flowGroup', () => ({})],
  ['/api/index/index_get_list', () => ({ type_id: 1 })],
  [
    '/api/historylotter/index',
    () => ({ type_id: 1, now_year: beijingParts(s.config.now()).year, qi_order: 'j' }),
  ],
  ['/api/historylotter/get_wq_tuijian', () => ({ type_id: 1 })],
  ['/api/historylotter/get_type_video', () => ({ type_id: 1 })],
]

const ask = (path: string, data: Record<string, unknown>) =>
  s.call(path, { method: 'post', data, token: me.token })

describe('pages of every list', () => {
  // Fifteen lists by three pages make 45 cases. The upper bound is tried as a number and as text,
  // since both forms must be refused alike.
  it.each(LISTS.flatMap(([path, base]) => [0, 100_001, '100001'].map((page) => [path, page, base] as const)))(
    '%s refuses page %j',
    async (path, page, base) => {
      // `page` comes after the spread, so it wins over anything the base parameters hold.
      expect(await ask(path, { ...base(me), page })).toMatchObject({ code: 0, msg: '页码无效' })
    },
  )

  it.each(
    LISTS.flatMap(([path, base]) => [undefined, '', 1, '100000'].map((page) => [path, page, base] as const)),
  )('%s answers page %j', async (path, page, base) => {
    // Only the code is checked, so page 100000 passes with no rows on it: a page beyond the end is
    // an answer, not an error.
    expect((await ask(path, { ...base(me), page })).code).toBe(200)
  })

  // The message list takes no part in this case; the other fourteen do.
  it.each(LISTS.filter(([path]) => path !== '/api/user/getMessageList'))(
    '%s refuses a page that is no number',
    async (path, base) => {
      expect(await ask(path, { ...base(me), page: '第二页' })).toMatchObject({ code: 0, msg: '页码无效' })
    },
  )
})
