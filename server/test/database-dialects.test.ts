// What SQLite and PostgreSQL do differently, pinned down: these run on whichever database the harness uses
// (npm test runs them once on each).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import pg from 'pg'
import type { LoginAnswer, SendSmsAnswer } from '../../contract/account'
import { MSG_JOINED, MSG_LEFT } from '../../contract/publishing'
import { hashPassword } from '../src/services/accounts/passwords'
import { startServer, testDialect, type Actor, type TestServer } from './harness'
import { startServerProcess, type ServerProcess } from './server-processes'

let s: TestServer
let nextMobile = 13500000000

async function newUser(values: { password?: string } = {}): Promise<Actor & { mobile: string }> {
  const mobile = String(++nextMobile)
  const actor = await s.addUser({ mobile, nickname: '方言', invite_code: `D${mobile}`, ...values })
  return { ...actor, mobile }
}

beforeAll(async () => {
  // password waits would hold the simultaneous tries back; these tests count them
  s = await startServer({ LOGIN_DELAY_AFTER: '100', LOGIN_LOCK_AFTER: '100' })
})
afterAll(async () => {
  await s.close()
})

const post = <T>(path: string, data: Record<string, unknown>, token?: string) =>
  s.call<T>(path, { method: 'post', data, token })

describe(`millisecond times on ${testDialect}`, () => {
  // past 2^31, past 2^32, the year 2100, and the last moment a Date can hold
  const moments = [2 ** 31 + 1, 2 ** 32 + 7, 4_102_444_800_123, 8_640_000_000_000_000]

  it.each(moments)('round-trip %d through every kind of time column as the same number', async (at) => {
    const user = await newUser()
    const hash = `h${at}`
    await s.db
      .insertInto('tokens')
      .values({ hash, user_id: user.id, expires_at: at, created_at: at })
      .execute()
    await s.db.insertInto('sms_sends').values({ mobile: user.mobile, ip: '::1', sent_at: at }).execute()
    await s.db
      .insertInto('login_failures')
      .values({ key: `t:${at}`, failures: 1, last_at: at, locked_until: at })
      .execute()
    const token = await s.db
      .selectFrom('tokens')
      .selectAll()
      .where('hash', '=', hash)
      .executeTakeFirstOrThrow()
    const send = await s.db
      .selectFrom('sms_sends')
      .select('sent_at')
      .where('mobile', '=', user.mobile)
      .executeTakeFirstOrThrow()
    const lock = await s.db
      .selectFrom('login_failures')
      .selectAll()
      .where('key', '=', `t:${at}`)
      .executeTakeFirstOrThrow()
    for (const v of [token.expires_at, token.created_at, send.sent_at, lock.last_at, lock.locked_until])
      expect(v).toBe(at)
  })

  it('fills a default creation time with the current moment, in milliseconds', async () => {
    // the default is the database's own clock, which is the real one
    const before = Date.now()
    const { created_at } = await s.db
      .insertInto('categories')
      .values({ title: `默认时间${before}`, kind: 'tag' })
      .returning('created_at')
      .executeTakeFirstOrThrow()
    expect(typeof created_at).toBe('number')
    // whole seconds on either database
    expect(created_at).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000)
    expect(created_at).toBeLessThanOrEqual(Date.now())
  })
})

describe(`counts and sums on ${testDialect}`, () => {
  const aggregates = [
    ['count(*)', sql<number>`count(*)`],
    ['count(column)', sql<number>`count(user_id)`],
    ['sum of integers', sql<number>`sum(views)`],
    ['max of a time', sql<number>`max(created_at)`],
  ] as const

  it.each(aggregates)('%s comes back as a JavaScript number', async (_name, expr) => {
    const row = await s.db.selectFrom('posts').select(expr.as('n')).executeTakeFirstOrThrow()
    expect(typeof row.n).toBe('number')
    expect(row.n).toBeGreaterThan(0)
  })

  it('answers list totals as numbers', async () => {
    const list = await post<{ total: unknown; data: unknown[] }>('/api/index/allActiveList', { page: 1 })
    expect(typeof list.data.total).toBe('number')
    expect(list.data.total).toBeGreaterThanOrEqual(list.data.data.length)
  })
})

describe(`ids past 32 bits on ${testDialect}`, () => {
  // SQLite's integers have 64 bits: such an id is simply not found, and must not be an error on PostgreSQL
  const big = '2147483648'
  const huge = '999999999999999'
  const cases: [
    path: string,
    method: 'get' | 'post',
    data: Record<string, unknown>,
    code: number,
    msg: string,
  ][] = [
    ['/api/index/goodsdetail', 'post', { id: big }, 200, '操作成功'],
    ['/api/index/getGoodslist', 'post', { to_id: huge, page: 1 }, 200, '操作成功'],
    ['/api/index/getGoodslist', 'post', { cate_id: big, tags_id: huge, file_type_id: big }, 200, '操作成功'],
    ['/api/user/likeGoods', 'get', { id: huge }, 0, '帖子不存在或已删除'],
    ['/api/user/followUser', 'get', { user_id: big }, 0, '用户不存在'],
    ['/api/user/followgroup', 'post', { id: big }, 0, '圈子或话题不存在'],
    ['/api/index/Active_detail', 'post', { id: big }, 0, '活动不存在或已删除'],
    ['/api/historylotter/detail', 'post', { id: big }, 0, '开奖记录不存在'],
    ['/api/user/addGoodsComment', 'post', { goods_id: big, content: '评论' }, 0, '帖子不存在或已删除'],
  ]

  it.each(cases)('%s %s %j answers %i %s', async (path, method, data, code, msg) => {
    const user = await newUser()
    const answer = await s.call(path, { method, data, token: user.token })
    expect({ code: answer.code, msg: answer.msg }).toEqual({ code, msg })
  })

  it('store and find a row whose id is past 32 bits', async () => {
    const user = await newUser()
    const id = 2 ** 40 + 3
    await s.db
      .insertInto('posts')
      .values({ id, user_id: user.id, title: '大编号', content: '', created_at: s.config.now() })
      .execute()
    const detail = await post<{ info: { data: { id: number }[] } }>('/api/index/goodsdetail', { id })
    expect(detail.data.info.data.map((p) => p.id)).toEqual([id])
  })
})

describe(`generated ids on ${testDialect}`, () => {
  it('number past a row whose id was given, as a seed gives them', async () => {
    const given = 900_000
    await s.db
      .insertInto('categories')
      .values({ id: given, title: `给定编号${given}`, kind: 'tag' })
      .execute()
    const next = await s.db
      .insertInto('categories')
      .values({ title: '自动编号', kind: 'tag' })
      .returning('id')
      .executeTakeFirstOrThrow()
    expect(next.id).toBe(given + 1)
  })
})

describe(`searching on ${testDialect}`, () => {
  // only ASCII letters fold: SQLite's LIKE leaves Ä and ß as they are, whatever PostgreSQL's locale would do
  const cases = [
    ['Lanxi 岚溪', 'lanxi', true],
    ['Lanxi 岚溪', 'LANXI', true],
    ['Lanxi 岚溪', 'LanXi', true],
    ['Lanxi 岚溪', 'lanxj', false],
    ['Ärger Straße', 'Ärger', true],
    ['Ärger Straße', 'ärger', false],
    ['Ärger Straße', 'straße', true],
    ['Ärger Straße', 'STRASSE', false],
  ] as const

  it.each(cases)('a post titled “%s” is found by %s: %s', async (title, key, found) => {
    const author = await newUser()
    const { id } = await s.db
      .insertInto('posts')
      .values({ user_id: author.id, title, content: '大小写', created_at: s.config.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    const list = await post<{ data: { id: number }[] }>('/api/index/getGoodslist', { key, to_id: author.id })
    expect(list.data.data.some((p) => p.id === id)).toBe(found)
  })
})

describe(`requests at the same moment on ${testDialect}`, () => {
  it('spend one SMS code once: of five logins with it, one gets in', async () => {
    const { mobile } = await newUser()
    const sent = await post<SendSmsAnswer>('/api/login/sendsms', { mobile, event: 'mobilelogin' })
    const code = String(sent.data.code)
    const login = () =>
      post<LoginAnswer>('/api/login/mobileLogin', { mobile, login_type: 2, code, platform: 'App' })
    const answers = await Promise.all(Array.from({ length: 5 }, login))
    expect(answers.map((r) => r.code).sort()).toEqual([0, 0, 0, 0, 200])
  })

  it('count every wrong password that arrives together', async () => {
    const user = await newUser({ password: await hashPassword('right-one', 10) })
    const tries = 10
    const answers = await Promise.all(
      Array.from({ length: tries }, () =>
        post('/api/login/mobileLogin', {
          mobile: user.mobile,
          login_type: 1,
          password: 'wrong-one',
          platform: 'App',
        }),
      ),
    )
    expect(answers.every((a) => a.code === 0)).toBe(true)
    const row = await s.db
      .selectFrom('login_failures')
      .select('failures')
      .where('key', '=', `m:${user.mobile}`)
      .executeTakeFirstOrThrow()
    expect(row.failures).toBe(tries)
  })

  it('take four joins of one activity as two joins and two leaves', async () => {
    const user = await newUser()
    const { id } = await s.db
      .insertInto('activities')
      .values({
        user_id: user.id,
        title: '同时',
        detail: '两次点击',
        times: '2027-01-01',
        address: '岚溪',
        created_at: s.config.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const join = () => post('/api/user/followactive', { id }, user.token)
    const answers = await Promise.all(Array.from({ length: 4 }, join))
    expect(answers.map((r) => r.code)).toEqual([200, 200, 200, 200])
    expect(answers.map((r) => r.msg).sort()).toEqual([MSG_JOINED, MSG_JOINED, MSG_LEFT, MSG_LEFT].sort())
    const rows = await s.db
      .selectFrom('activity_participants')
      .select('user_id')
      .where('activity_id', '=', id)
      .execute()
    expect(rows).toEqual([])
  })
})

describe(`toggles tapped together on ${testDialect}`, () => {
  // each toggle flips once per request: four at once leave it as it was, answering on, off, on, off
  const toggles: [name: string, method: 'get' | 'post', path: string, flag: string][] = [
    ['a post like', 'get', '/api/user/likeGoods', 'is_like'],
    ['a comment like', 'get', '/api/user/likeComment', 'is_like'],
    ['a user follow', 'get', '/api/user/followUser', 'is_follow'],
    ['a circle follow', 'post', '/api/user/followgroup', 'is_follow'],
  ]

  it.each(toggles)('%s', async (name, method, path, flag) => {
    const actor = await newUser()
    const target = await newUser()
    const comment = await s.db.selectFrom('comments').select('id').orderBy('id').executeTakeFirstOrThrow()
    const data =
      name === 'a user follow'
        ? { user_id: target.id }
        : { id: name === 'a comment like' ? comment.id : name === 'a circle follow' ? 2 : 5 }
    const answers = await Promise.all(
      Array.from({ length: 4 }, () =>
        s.call<Record<string, number>>(path, { method, data, token: actor.token }),
      ),
    )
    expect(answers.map((a) => a.code)).toEqual([200, 200, 200, 200])
    expect(answers.map((a) => a.data[flag]).sort()).toEqual([0, 0, 1, 1])
    const after = await s.call<Record<string, number>>(path, { method, data, token: actor.token })
    expect(after.data[flag]).toBe(1)
  })

  it('a pin of a post by its circle manager', async () => {
    const manager = await newUser()
    const { id: circle } = await s.db
      .insertInto('categories')
      .values({ title: `置顶圈${manager.id}`, kind: 'circle', user_id: manager.id })
      .returning('id')
      .executeTakeFirstOrThrow()
    await s.db.insertInto('circle_managers').values({ circle_id: circle, user_id: manager.id }).execute()
    const { id } = await s.db
      .insertInto('posts')
      .values({ user_id: manager.id, cate_id: circle, title: '置顶', created_at: s.config.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    const pin = () => post<{ is_ding: number }>('/api/user/edieGoods', { id, type: 3 }, manager.token)
    const answers = await Promise.all(Array.from({ length: 4 }, pin))
    expect(answers.map((a) => a.data.is_ding).sort()).toEqual([0, 0, 1, 1])
    const row = await s.db
      .selectFrom('posts')
      .select('is_ding')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    expect(row.is_ding).toBe(0)
  })
})

describe('a PostgreSQL connection ended by the server', () => {
  it.runIf(testDialect === 'postgres')('is replaced: the next requests are answered', async () => {
    const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(s.db)
    // ended from outside while it idles in the pool, as a restart or an administrator ends it
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL })
    await admin.connect()
    await admin.query('select pg_terminate_backend($1)', [rows[0]?.pid])
    await admin.end()
    await new Promise((resolve) => setTimeout(resolve, 200))
    for (let i = 0; i < 3; i++) expect((await post('/api/index/getGoodslist', { page: 1 })).code).toBe(200)
  })
})

describe(`several server processes on one database (${testDialect})`, () => {
  let other: ServerProcess
  beforeAll(async () => {
    other = await startServerProcess(s.place, 1)
  })
  afterAll(async () => {
    await other.close()
  })

  const sendThrough = async (url: string, mobile: string) => {
    const res = await fetch(`${url}/api/login/sendsms`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile, event: 'mobilelogin' }),
    })
    return String(((await res.json()) as { data: SendSmsAnswer }).data.code)
  }
  const loginThrough = async (url: string, mobile: string, code: string) => {
    const res = await fetch(`${url}/api/login/mobileLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile, login_type: 2, code, platform: 'App' }),
    })
    return ((await res.json()) as { code: number }).code
  }

  it('take an SMS code sent through one of them in another', async () => {
    const { mobile } = await newUser()
    const code = await sendThrough(other.url, mobile)
    expect(await loginThrough(s.url, mobile, code)).toBe(200)
  })

  it('spend one code once when logins with it reach both at the same moment', async () => {
    // SQLite: a transaction that read before another process wrote would fail with SQLITE_BUSY
    for (let round = 0; round < 3; round++) {
      const { mobile } = await newUser()
      const code = await sendThrough(s.url, mobile)
      const urls = [s.url, other.url, s.url, other.url, other.url]
      const codes = await Promise.all(urls.map((u) => loginThrough(u, mobile, code)))
      expect(codes.sort()).toEqual([0, 0, 0, 0, 200])
    }
  })
})
