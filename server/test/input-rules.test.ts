// Loose input: numbers the lenient reading would misread, hidden characters in texts, other users' uploads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_POST_ID, type Comment } from '../../contract/community'
import { startServer, type Actor, type TestServer } from './harness'

let s: TestServer
/**
 * Shared by accounts and uploads, so neither a mobile nor a file name repeats within this server.
 */
let serial = 0

/**
 * A new account for each caller, so what a test stores or reads by user cannot come from another
 * test. The first call gives mobile 13400000001 and invite code I13400000001.
 */
async function someone(): Promise<Actor> {
  const m = String(13400000000 + ++serial)
  return s.addUser({ mobile: m, nickname: `输入${serial}`, invite_code: `I${m}` })
}

/** An upload recorded for `owner`, as the upload route would leave it. */
async function uploadOf(owner: Actor): Promise<string> {
  // Serial 12 becomes thirty times "a" followed by "12": 32 characters, all hex digits. Only the
  // row is written, no file on disk, so tests using it rest on the record of who uploaded what.
  const file = `/uploads/${String(++serial).padStart(32, 'a')}.png`
  await s.db
    .insertInto('uploads')
    .values({ user_id: owner.id, file, bytes: 1, created_at: s.config.now() })
    .execute()
  return file
}

/**
 * The token is required here, unlike in the harness's call, so a case cannot be refused merely for
 * want of a login.
 */
const post = <T = unknown>(path: string, data: Record<string, unknown>, token: string) =>
  s.call<T>(path, { method: 'post', data, token })
const nicknameOf = async (a: Actor) =>
  (await s.db.selectFrom('users').select('nickname').where('id', '=', a.id).executeTakeFirstOrThrow())
    .nickname

beforeAll(async () => {
  s = await startServer()
})
afterAll(async () => {
  await s.close()
})

// Number() would turn most of these into a plausible id: "0x10" into 16, "1e1" into 10, true into
// 1, [5], "+5", " 5" and "5.0" into 5. The request would then act on a post nobody named. In the
// table [[5]] is a row holding the single value [5].
describe('ids are whole numbers written in decimal', () => {
  it.each([['0x10'], ['1e1'], [true], [[5]], [-1], [1.5], ['+5'], [' 5'], ['5.0']])(
    'refuses %j in a JSON body',
    async (id) => {
      const me = await someone()
      expect(await post('/api/user/likeGoods', { id }, me.token)).toMatchObject({ code: 0, msg: '参数错误' })
    },
  )

  // A query carries text only, so just the spellings are repeated here, not the booleans or
  // arrays.
  it.each([['0x10'], ['1e1']])('refuses %j in a query', async (id) => {
    const me = await someone()
    const res = await s.call('/api/user/likeGoods', { data: { id }, token: me.token })
    expect(res).toMatchObject({ code: 0, msg: '参数错误' })
  })

  // The counterpart of the refusals: the same id passes as a JSON number and as its decimal text.
  it.each([[DEFAULT_POST_ID], [String(DEFAULT_POST_ID)]])('takes %j', async (id) => {
    const me = await someone()
    expect((await post('/api/user/likeGoods', { id }, me.token)).code).toBe(200)
  })

  // "abc" cannot be misread as a number, so the general refusal leaves it alone. The test asks
  // only that the message is another one, not which.
  it('leaves a text that is no number to the service and its own message', async () => {
    const me = await someone()
    expect((await post('/api/user/likeGoods', { id: 'abc' }, me.token)).msg).not.toBe('参数错误')
  })
})

describe('every number is read as its kind', () => {
  // The same nine values as above, now tried on the other fields that hold an id or a page.
  const MISREAD: unknown[] = ['0x10', '1e1', true, [5], -1, 1.5, '+5', ' 5', '5.0']
  // where an id or a page is read; each field's other values are ordinary
  const whole: [string, string, (v: unknown) => Record<string, unknown>][] = [
    ['GetUser user_id', '/api/index/GetUser', (user_id) => ({ user_id })],
    ['getMessageList page', '/api/user/getMessageList', (page) => ({ page })],
    ['flowGroup page', '/api/user/flowGroup', (page) => ({ page })],
    [
      'addGoodsComment pid',
      '/api/user/addGoodsComment',
      (pid) => ({ goods_id: DEFAULT_POST_ID, content: '回', pid }),
    ],
    ['getGoodslist tags_id', '/api/index/getGoodslist', (tags_id) => ({ tags_id })],
  ]
  // Every field with every value: 5 × 9 = 45 cases. The name and the value come first in each row
  // because the title's %s and %j take them in that order.
  it.each(whole.flatMap(([name, path, data]) => MISREAD.map((v) => [name, v, path, data] as const)))(
    '%s refuses %j',
    async (_n, v, path, data) => {
      const me = await someone()
      expect(await post(path, data(v), me.token)).toMatchObject({ code: 0, msg: '参数错误' })
    },
  )

  it.each([
    ['/api/index/GetUser', 'user_id'],
    ['/api/user/getMessageList', 'page'],
  ])('%s refuses %s "1e1" in a query too', async (path, name) => {
    const me = await someone()
    expect(await s.call(path, { data: { [name]: '1e1' }, token: me.token })).toMatchObject({ code: 0 })
  })

  // A pid read as 0 would make the reply a top-level comment, and parseInt would take "13abc" for
  // 13. The third value is written in full-width digits.
  it.each([['abc'], ["' OR 1=1 --"], ['１３'], ['13abc']])(
    'a reply to %j is refused, not stored as a comment of its own',
    async (pid) => {
      const me = await someone()
      const res = await post(
        '/api/user/addGoodsComment',
        { goods_id: DEFAULT_POST_ID, content: '回', pid },
        me.token,
      )
      expect(res.code).toBe(0)
      // The account is new, so any row found for it would come from this request.
      const stored = await s.db.selectFrom('comments').select('id').where('user_id', '=', me.id).execute()
      expect(stored).toEqual([])
    },
  )

  // These three spellings all mean "no parent", so the refusals above must not catch them.
  it.each([[0], ['0'], ['']])('a comment with pid %j is one of its own', async (pid) => {
    const me = await someone()
    const res = await post(
      '/api/user/addGoodsComment',
      { goods_id: DEFAULT_POST_ID, content: '顶', pid },
      me.token,
    )
    expect(res.code).toBe(200)
  })

  // A valid activity to vary one field at a time; the date is the only one with a format of its
  // own.
  const activity = (over: Record<string, unknown>) => ({
    title: '看海',
    detail: '一起去',
    times: '2027-03-06',
    address: '海边',
    lat: 23.15,
    lng: 113.29,
    ...over,
  })
  // Converted loosely, these would be ordinary latitudes: "1e1" is 10, "0x10" is 16, "2e1" is 20
  // and true is 1. A check of the range from -90 to 90 would let them all pass, so the spelling
  // itself has to be refused.
  it.each([['1e1'], ['0x10'], [' 23'], [true], [[23]], ['2e1']])('a latitude %j is refused', async (lat) => {
    const me = await someone()
    expect(await post('/api/user/addActive', activity({ lat }), me.token)).toMatchObject({
      code: 0,
      msg: '参数错误',
    })
  })

  // Coordinates follow a wider rule than ids: a minus sign and decimals are allowed, also as text.
  it('a latitude written with decimals is taken', async () => {
    const me = await someone()
    expect(
      (await post('/api/user/addActive', activity({ lat: '-23.5', lng: '113.29' }), me.token)).code,
    ).toBe(200)
  })
})

describe('a text is a text', () => {
  // Values that turn into text without an error when joined or converted: false into "false", 12
  // into "12", {} into "[object Object]" and ['甲'] into "甲". 0 and false are also falsy, so a
  // default put in for empty values could hide them.
  const NOT_TEXT: unknown[] = [false, true, 0, 12, {}, ['甲']]
  const fields: [string, string, (v: unknown) => Record<string, unknown>][] = [
    ['a nickname', '/api/user/set', (nickname) => ({ nickname })],
    ['a signature', '/api/user/set', (dec) => ({ nickname: '我', dec })],
    ['a comment', '/api/user/addGoodsComment', (content) => ({ goods_id: DEFAULT_POST_ID, content })],
    ['a post', '/api/user/addNewGoods', (content) => ({ content, cate_id: 1 })],
    [
      'an activity title',
      '/api/user/addActive',
      (title) => ({ title, detail: '详', times: '2027-03-06', address: '地' }),
    ],
  ]
  // 5 fields × 6 values = 30 cases.
  it.each(fields.flatMap(([name, path, data]) => NOT_TEXT.map((v) => [name, v, path, data] as const)))(
    '%s of %j is refused, not stored as its spelling',
    async (_n, v, path, data) => {
      const me = await someone()
      expect(await post(path, data(v), me.token)).toMatchObject({ code: 0, msg: '参数错误' })
      // String(v) is what a conversion would have stored as the nickname.
      expect(await nicknameOf(me)).not.toBe(String(v))
    },
  )
})

describe('a text too long reads the same reason however long it is', () => {
  const activity = { title: '看海', detail: '一起去', times: '2027-03-06', address: '海边' }
  // Each row holds name, path, the other fields, the field under test, its limit and the expected
  // message. The messages name the limits, so a changed limit has to be changed in both places
  // here.
  const cases: [string, string, Record<string, unknown>, string, number, string][] = [
    [
      'a comment',
      '/api/user/addGoodsComment',
      { goods_id: DEFAULT_POST_ID },
      'content',
      500,
      '评论最多500个字',
    ],
    ['a nickname', '/api/user/set', {}, 'nickname', 10, '昵称最多10个字'],
    ['a signature', '/api/user/set', { nickname: '我' }, 'dec', 100, '签名最多100个字'],
    ['a post', '/api/user/addNewGoods', { cate_id: 1 }, 'content', 500, '内容不能超过500字'],
    ['a headline', '/api/user/addNewGoods', { is_tujie: 0, cate_id: 1 }, 'title', 30, '标题不能超过30字'],
    [
      'a circle name',
      '/api/user/addcategory',
      { title_sub: '介绍', bg: 1 },
      'title',
      10,
      '圈子名称不超过10个字',
    ],
    [
      'a circle description',
      '/api/user/addcategory',
      { title: '圈', bg: 1 },
      'title_sub',
      200,
      '圈子描述不超过200个字',
    ],
    ['an activity title', '/api/user/addActive', activity, 'title', 30, '活动标题不超过30个字'],
    ['an activity description', '/api/user/addActive', activity, 'detail', 500, '活动详情不超过500个字'],
    ['an activity place', '/api/user/addActive', activity, 'address', 100, '活动地点不超过100个字'],
    ['an activity date', '/api/user/addActive', activity, 'times', 40, '活动时间无效'],
  ]
  // Each limit is passed by 1 and by 10,000 characters: a nickname is sent with 11 and with
  // 10,010. The far case would expose a general length cap that answers first with its own
  // message; the near one shows the limit is exact from above.
  it.each(
    cases.flatMap(([name, path, base, field, max, msg]) =>
      [1, 10_000].map((extra) => [name, extra, path, base, field, max, msg] as const),
    ),
  )('%s %i characters past its limit', async (_n, extra, path, base, field, max, msg) => {
    const me = await someone()
    // The long value is set after the base is spread, so it replaces the ordinary title or address
    // an activity already has.
    const res = await post(path, { ...base, [field]: '字'.repeat(max + extra) }, me.token)
    expect(res).toMatchObject({ code: 0, msg })
  })
})

describe("an activity's date is a date", () => {
  const activity = (times: string) => ({ title: '看海', detail: '一起去', times, address: '海边' })
  // Matching digits is not enough: 2027-02-30 has the right form, but date arithmetic would
  // quietly roll it over to 2 March. "2027-03-06<b>" begins with a valid date, so the whole text
  // has to match.
  it.each([
    ['<script>x</script>'],
    ['2027-02-30'],
    ['2027-13-01'],
    ['明天'],
    ['2027-03-06<b>'],
    ['20270306'],
  ])('%j is refused', async (times) => {
    const me = await someone()
    expect(await post('/api/user/addActive', activity(times), me.token)).toMatchObject({
      code: 0,
      msg: '活动时间无效',
    })
  })

  // 2028 is a leap year, so 29 February exists. The row must hold the text as it was sent:
  // 2027/3/6 is neither padded nor given dashes.
  it.each([['2027-03-06'], ['2027/3/6'], ['2028-02-29']])('%j is taken and shown as sent', async (times) => {
    const me = await someone()
    const res = await post<{ id: number }>('/api/user/addActive', activity(times), me.token)
    expect(res.code).toBe(200)
    const row = await s.db
      .selectFrom('activities')
      .select('times')
      .where('id', '=', res.data.id)
      .executeTakeFirstOrThrow()
    expect(row.times).toBe(times)
  })
})

describe('texts lose control and format characters', () => {
  // Only the invisible characters go. Of the ANSI sequence just the escape character is removed,
  // and "[31m" stays because it is printable. A line break becomes a space, so the words around it
  // do not run together.
  it.each([
    ['NUL and bell', '小\0明\x07', '小明'],
    ['an ANSI escape', '\x1b[31m红\x1b[0m', '[31m红[0m'],
    ['a right-to-left override', '甲\u202e乙', '甲乙'],
    ['a line break', '上\n下', '上 下'],
  ])('a nickname with %s is stored clean', async (_c, nickname, stored) => {
    const me = await someone()
    expect((await post('/api/user/set', { nickname, dec: '' }, me.token)).code).toBe(200)
    expect(await nicknameOf(me)).toBe(stored)
  })

  // trim() alone would keep most of these, as zero-width characters, the Hangul filler and the
  // blank Braille cell do not count as white space. The last one leaves two spaces once the
  // override is gone, so emptiness has to be judged after the removal.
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

  // Unlike a nickname, a comment may span lines: "\r\n" becomes a single "\n" instead of a space.
  it('a comment keeps its line breaks and loses the rest', async () => {
    const me = await someone()
    const res = await s.call<{ data: Comment[] }>('/api/user/addGoodsComment', {
      method: 'post',
      data: { goods_id: DEFAULT_POST_ID, content: '第一行\r\n第二\u200b行\0\u202e' },
      token: me.token,
    })
    expect(res.code).toBe(200)
    // The answer lists the post's comments with the new one first, even though other tests comment
    // on the same post.
    expect(res.data.data[0].content).toBe('第一行\n第二行')
  })
})

describe("pictures must be the same user's uploads", () => {
  // Both halves send the same request and differ only in who made the upload, so ownership decides
  // the answer.
  it("refuses another user's upload as an avatar and takes one's own", async () => {
    const [me, other] = [await someone(), await someone()]
    const theirs = await uploadOf(other)
    expect(await post('/api/user/set', { nickname: '我', avatar: theirs }, me.token)).toMatchObject({
      code: 0,
      msg: '头像无效，请重新上传',
    })
    expect((await post('/api/user/set', { nickname: '我', avatar: await uploadOf(me) }, me.token)).code).toBe(
      200,
    )
  })

  // The paths are given as functions because this table is built before beforeAll has started the
  // server; uploadOf can run only inside the test. The second path has the right form but no row
  // in uploads, so form alone must not be enough.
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

  // Shows that the refusals above are about the owner and not about pictures in comments as such.
  it("takes one's own upload in a comment", async () => {
    const me = await someone()
    const res = await post(
      '/api/user/addGoodsComment',
      { goods_id: DEFAULT_POST_ID, content: '看图', images: await uploadOf(me) },
      me.token,
    )
    expect(res.code).toBe(200)
  })
})
