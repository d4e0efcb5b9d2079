/*
 * Checks what callers can read about accounts, system messages and content pages by sending
 * requests to a running test server and looking at the answers. One server and two logged-in
 * accounts are set up once and shared by all the cases, so rows that one case inserts are still
 * there for the next. Cases that need exact counts therefore make their own accounts with newUser
 * and write follows or messages straight into the database. The request helpers all go through
 * post, and leaving out their token makes the call anonymous.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type Actor, type TestServer } from './harness'
import type { GetUserAnswer, MessageItem, PageAnswer } from '../../contract/account'
import type { Paged } from '../../contract/envelope'

let s: TestServer
let first: Actor
let second: Actor

/** an account with nothing of the seed around it */
const newUser = (mobile: string) =>
  s.addUser({
    mobile,
    nickname: `新人${mobile.slice(-2)}`,
    invite_code: `NEW${mobile.slice(-3)}`,
    encrypt: 'e',
  })

beforeAll(async () => {
  s = await startServer()
  first = await s.login('13800000001')
  second = await s.login('13800000002')
})
afterAll(async () => {
  await s.close()
})

const post = <T>(path: string, data: Record<string, unknown>, token?: string) =>
  s.call<T>(path, { method: 'post', data, token })
const getUser = (data: Record<string, unknown>, token?: string) =>
  post<GetUserAnswer>('/api/index/GetUser', data, token)
const messages = (page: number, token?: string) =>
  post<Paged<MessageItem>>('/api/user/getMessageList', { page }, token)
const page = (data: Record<string, unknown>, token?: string) =>
  post<PageAnswer>('/api/index/page', data, token)

/**
 * Compared through arrayContaining, so a record may carry more fields than these, but a missing
 * one fails the case.
 */
const RECORD_FIELDS = [
  'id',
  'nickname',
  'avatar',
  'truehead',
  'dec',
  'lv',
  'city',
  'bg_img',
  'invite_code',
  'guanzhu',
  'fansi',
  'zhan',
  'is_follow',
  'is_see_follow',
  'is_see_fans',
  'medal_list',
]

describe('the user record', () => {
  it('with an empty body is the logged-in user own record, with every field and the type tabs', async () => {
    const env = await getUser({}, first.token)
    expect(env.code).toBe(200)
    expect(Object.keys(env.data.userinfo)).toEqual(expect.arrayContaining(RECORD_FIELDS))
    expect(env.data.userinfo).toMatchObject({ id: first.id, nickname: '岚溪小编', invite_code: 'LX0001' })
    // the address to show, and the stored path that saving the profile sends back
    expect(env.data.userinfo.truehead).toMatch(/^\/media\//)
    // avatar must be exactly the server's address followed by truehead, so the two fields cannot
    // drift apart.
    expect(env.data.userinfo.avatar).toBe(s.url + env.data.userinfo.truehead)
    expect(Array.isArray(env.data.userinfo.medal_list)).toBe(true)
    expect(env.data.type_list.length).toBeGreaterThan(0)
    expect(env.data.type_list.every((x) => typeof x === 'string')).toBe(true)
    // Searches the serialized answer, so a forbidden word is caught as a key or as a value at any
    // depth.
    expect(JSON.stringify(env.data)).not.toMatch(/password|mobile|scrypt/)
  })

  it('with an empty body and no login answers 401', async () => {
    expect((await getUser({})).code).toBe(401)
  })

  it.each([
    ['a number', (id: number) => id],
    ['a numeric text', (id: number) => String(id)],
  ])("with user_id as %s is that user's record without the invitation code", async (_n, form) => {
    // Sent without a token: naming a user_id is enough to read a record. The invite_code key must
    // still be there, but blank.
    const env = await getUser({ user_id: form(second.id) })
    expect(env.code).toBe(200)
    expect(env.data.userinfo).toMatchObject({ id: second.id, nickname: '观潮客', invite_code: '' })
    expect(Object.keys(env.data.userinfo)).toEqual(expect.arrayContaining(RECORD_FIELDS))
  })

  it('counts follows and fans and tells whether the viewer follows', async () => {
    // The last digits go into nickname and invite_code: 13700000001 gives 新人01 and NEW001. Two
    // mobiles with the same last three digits would share an invite_code.
    const [a, b, c] = [
      await newUser('13700000001'),
      await newUser('13700000002'),
      await newUser('13700000003'),
    ]
    const now = s.config.now()
    await s.db
      .insertInto('user_follows')
      .values([
        { user_id: a.id, target_id: b.id, created_at: now },
        { user_id: c.id, target_id: b.id, created_at: now },
        { user_id: b.id, target_id: a.id, created_at: now },
      ])
      .execute()
    // a and c follow b, and b follows a, so b has two fans and follows one. The viewer a follows
    // b, which makes is_follow 1.
    const seen = await getUser({ user_id: b.id }, a.token)
    expect(seen.data.userinfo).toMatchObject({ fansi: 2, guanzhu: 1 })
    expect(Number(seen.data.userinfo.is_follow)).toBe(1)
    // c follows b but not a, so the flag is 0 here; the next call has no viewer at all and must
    // give 0 too. Number() lets the flag arrive as a number, a numeric text or a boolean.
    expect(Number((await getUser({ user_id: a.id }, c.token)).data.userinfo.is_follow)).toBe(0)
    expect(Number((await getUser({ user_id: b.id })).data.userinfo.is_follow)).toBe(0)
  })

  it.each([
    ['an unknown user', { user_id: 999999 }, '用户不存在'],
    ['an id that is not a number', { user_id: 'abc' }, '参数错误'],
    ['a negative id', { user_id: -3 }, '参数错误'],
  ])('with %s answers a refusal', async (_n, data, msg) => {
    const env = await getUser(data, first.token)
    expect(env.code).not.toBe(200)
    expect(env.msg).toBe(msg)
  })

  it('the user summary carries the real account with the mobile masked', async () => {
    const env = await s.call<{ userinfo: Record<string, unknown> }>('/api/User/index', { token: first.token })
    // The mask keeps the first three and the last four digits.
    expect(env.data.userinfo).toMatchObject({
      nickname: '岚溪小编',
      mobile: '138****0001',
      lv: expect.any(Number),
    })
  })
})

describe('system messages', () => {
  it('need a login', async () => {
    expect((await messages(1)).code).toBe(401)
    // type 'msg' is what calls for the login here; the content pages further down open through the
    // same path without a token.
    expect((await page({ id: 1, type: 'msg' })).code).toBe(401)
  })

  it("list the user's own and the site's messages, newest first, a page at a time", async () => {
    const { id, token } = await newUser('13700000000')
    const base = await messages(1, token)
    // Whatever a new account already sees is the baseline, so the totals below hold for any seed
    // that leaves room on page two: 2 + broadcast must not exceed 10.
    const broadcast = base.data.data.length
    // Starting ahead of the server's present time puts the twelve rows before the baseline ones,
    // and the + i gives each its own place in the order.
    const t0 = s.config.now() + 1000
    await s.db
      .insertInto('system_messages')
      .values(
        Array.from({ length: 12 }, (_, i) => ({
          user_id: id,
          title: `通知${i}`,
          detail: `<p>${i}</p>`,
          created_at: t0 + i,
        })),
      )
      .execute()

    const p1 = await messages(1, token)
    const p2 = await messages(2, token)
    expect(p1.data.data).toHaveLength(10)
    // Page one holds 通知11 down to 通知2, which leaves 通知1 and 通知0 to open page two ahead of the
    // baseline messages.
    expect(p1.data.data.slice(0, 3).map((m) => m.title)).toEqual(['通知11', '通知10', '通知9'])
    expect(p2.data.data).toHaveLength(2 + broadcast)
    const ids = [...p1.data.data, ...p2.data.data].map((m) => m.id)
    // A message that showed up on both pages would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length)
    expect((await messages(3, token)).data.data).toEqual([])
    expect(p1.data.total).toBe(12 + broadcast)
  })

  it("open as a content page for their addressee only; another user's message reads as absent", async () => {
    const own = (await messages(1, first.token)).data.data
    expect(own.some((m) => m.title === '欢迎加入岚溪')).toBe(true)
    const welcome = own.find((m) => m.title === '欢迎加入岚溪')!
    const opened = await page({ id: welcome.id, type: 'msg' }, first.token)
    expect(opened).toMatchObject({ code: 200, data: { title: '欢迎加入岚溪' } })
    expect(opened.data.detail).toContain('<p>')

    const theirs = (await messages(1, second.token)).data.data.find((m) => m.title === '欢迎加入岚溪')!
    // Both users have a welcome message with the same title. Were it one shared row, the refusal
    // below would contradict the successful opening above.
    expect(theirs.id).not.toBe(welcome.id)
    expect(await page({ id: theirs.id, type: 'msg' }, first.token)).toMatchObject({
      code: 0,
      msg: '消息不存在或已删除',
    })
  })
})

describe('content pages', () => {
  it.each([
    [25, 'APP下载'],
    [26, '联系我们'],
    [32, '帮助中心'],
  ])('page %i is "%s" in rich text, with or without a login', async (id, title) => {
    // A numeric id without a type and a text id with type 'pages' must lead to the same page.
    for (const data of [{ id }, { id: String(id), type: 'pages' }]) {
      const env = await page(data)
      expect(env).toMatchObject({ code: 200, data: { title } })
      // Wants a Chinese character inside a paragraph before any further tag, so an empty paragraph
      // does not pass.
      expect(env.data.detail).toMatch(/<p>[^<]*[\u4e00-\u9fa5]/)
    }
  })

  // '25 or 1=1' begins with the id of an existing page. A lenient parse such as parseInt would
  // read 25 and open it, so the whole text has to be a number.
  it.each([
    ['an unknown page', { id: 9999 }, '页面不存在'],
    ['no id', {}, '页面不存在'],
    ['an id that is not a number', { id: '25 or 1=1' }, '参数错误'],
  ])('%s answers a refusal', async (_n, data, msg) => {
    expect(await page(data)).toMatchObject({ code: 0, msg })
  })
})
