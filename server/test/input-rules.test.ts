// Loose input: numbers the lenient reading would misread, hidden characters in texts, other users' uploads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_POST_ID, type Comment } from '../../contract/community'
import { startServer, type Actor, type TestServer } from './harness'

let s: TestServer
/**
 * Shared by accounts and uploads and raised before each use, so neither a mobile number nor a file
 * name repeats.
 */
let serial = 0

async function someone(): Promise<Actor> {
  const m = String(13400000000 + ++serial)
  return s.addUser({ mobile: m, nickname: `输入${serial}`, invite_code: `I${m}` })
}

/** An upload recorded for `owner`, as the upload route would leave it. */
async function uploadOf(owner: Actor): Promise<string> {
  // Pads the number with `a` to 32 characters: serial 2 gives thirty-one `a` and a `2`. Only the
  // row is made, no file is written, so tests using it rely on the record alone.
  const file = `/uploads/${String(++serial).padStart(32, 'a')}.png`
  await s.db
    .insertInto('uploads')
    .values({ user_id: owner.id, file, bytes: 1, created_at: Date.now() })
    .execute()
  return file
}

const post = (path: string, data: Record<string, unknown>, token: string) =>
  s.call(path, { method: 'post', data, token })
const nicknameOf = async (a: Actor) =>
  (await s.db.selectFrom('users').select('nickname').where('id', '=', a.id).executeTakeFirstOrThrow())
    .nickname

beforeAll(async () => {
  s = await startServer()
})
afterAll(async () => {
  await s.close()
})

describe('ids are whole numbers written in decimal', () => {
  // JavaScript's `Number` would accept these: `0x10` becomes 16, `1e1` becomes 10, `true` becomes
  // 1 and `[5]` becomes 5. A loose reading would act on an id the client never plainly wrote.
  it.each([['0x10'], ['1e1'], [true], [[5]], [-1], [1.5], ['+5'], [' 5'], ['5.0']])(
    'refuses %j in a JSON body',
    async (id) => {
      const me = await someone()
      expect(await post('/api/user/likeGoods', { id }, me.token)).toMatchObject({ code: 0, msg: '参数错误' })
    },
  )

  // A query carries nothing but text, so the cases of other JSON types do not arise here.
  it.each([['0x10'], ['1e1']])('refuses %j in a query', async (id) => {
    const me = await someone()
    const res = await s.call('/api/user/likeGoods', { data: { id }, token: me.token })
    expect(res).toMatchObject({ code: 0, msg: '参数错误' })
  })

  // The number and its plain decimal text are both valid forms of the same id.
  it.each([[DEFAULT_POST_ID], [String(DEFAULT_POST_ID)]])('takes %j', async (id) => {
    const me = await someone()
    expect((await post('/api/user/likeGoods', { id }, me.token)).code).toBe(200)
  })

  it('leaves a text that is no number to the service and its own message', async () => {
    const me = await someone()
    // Only the difference is fixed: `abc` must not get the message used for malformed numbers.
    expect((await post('/api/user/likeGoods', { id: 'abc' }, me.token)).msg).not.toBe('参数错误')
  })
})

describe('texts lose control and format characters', () => {
  // Just the escape character goes from the ANSI sequence; `[31m` is ordinary text and stays. A
  // line break turns into a space, so the words on either side do not run together.
  it.each([
    ['NUL and bell', '小\0明\x07', '小明'],
    ['an ANSI escape', '\x1b[31m红\x1b[0m', '[31m红[0m'],
    ['a right-to-left override', '甲\u202e乙', '甲乙'],
    ['a line break', '上\n下', '上 下'],
  ])('a nickname with %s is stored clean', async (_c, nickname, stored) => {
    const me = await someone()
    expect((await post('/api/user/set', { nickname, dec: '' }, me.token)).code).toBe(200)
    // Read from the table, since the rule concerns what is stored.
    expect(await nicknameOf(me)).toBe(stored)
  })

  // U+3164 and U+2800 look blank but are left in place by `trim`, so trimming alone would let them
  // through as a name. Each case must get the message that asks for a nickname.
  it.each([['\u200b'], ['\u200b\u200c\u2060'], ['\u3164'], ['\u2800\u2800'], [' \u202e ']])(
    'refuses a nickname %j that shows nothing',
    async (nickname) => {
      const me = await someone()
      expect(await post('/api/user/set', { nickname, dec: '' }, me.token)).toMatchObject({
        code: 0,
        msg: '请输入昵称',
      })
    },
  )

  it('a comment keeps its line breaks and loses the rest', async () => {
    const me = await someone()
    // Traced through: `\r\n` becomes a single `\n`, while the zero-width space, the NUL and the
    // override vanish without leaving a space.
    const res = await s.call<{ data: Comment[] }>('/api/user/addGoodsComment', {
      method: 'post',
      data: { goods_id: DEFAULT_POST_ID, content: '第一行\r\n第二\u200b行\0\u202e' },
      token: me.token,
    })
    expect(res.code).toBe(200)
    expect(res.data.data[0].content).toBe('第一行\n第二行')
  })
})

describe("pictures must be the same user's uploads", () => {
  it("refuses another user's upload as an avatar and takes one's own", async () => {
    const [me, other] = [await someone(), await someone()]
    // The file is properly recorded, so the refusal can rest only on its owner.
    const theirs = await uploadOf(other)
    expect(await post('/api/user/set', { nickname: '我', avatar: theirs }, me.token)).toMatchObject({
      code: 0,
      msg: '头像无效，请重新上传',
    })
    // The inner await finishes first, so the upload is recorded before the request that names it
    // is sent.
    expect((await post('/api/user/set', { nickname: '我', avatar: await uploadOf(me) }, me.token)).code).toBe(
      200,
    )
  })

  // Each path is built by a function because the server and the users exist only once the test
  // runs. The second path has the usual form but no row behind it.
  it.each([
    ["another user's upload", async (other: Actor) => uploadOf(other)],
    ['a path never handed out', async () => `/uploads/${'f'.repeat(32)}.png`],
  ])('refuses %s in a comment', async (_c, path) => {
    const [me, other] = [await someone(), await someone()]
    const res = await post(
      '/api/user/addGoodsComment',
      { goods_id: DEFAULT_POST_ID, content: '看图', images: await path(other) },
      me.token,
    )
    expect(res).toMatchObject({ code: 0, msg: '图片地址无效，请重新上传' })
  })

  it("takes one's own upload in a comment", async () => {
    const me = await someone()
    // The counterpart of the refusals above: the same request passes once the upload belongs to
    // the sender.
    const res = await post(
      '/api/user/addGoodsComment',
      { goods_id: DEFAULT_POST_ID, content: '看图', images: await uploadOf(me) },
      me.token,
    )
    expect(res.code).toBe(200)
  })
})
