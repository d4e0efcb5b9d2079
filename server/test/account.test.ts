/*
 * Tests SMS codes, password hashes, login tokens, registration and password reset through the API
 * of one shared server, reading its tables where the answer alone proves too little. The server's
 * clock is replaced by the variable t, so a case passes time by adding to t instead of waiting.
 * Most cases get a code with codeFor, hand it to register, loginByCode or reset, and then try the
 * returned token with summary. Each codeFor is a real send that counts towards the limits, so a
 * case that sends twice to one mobile has to move t in between.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './harness'
import { testNow } from './test-clock'
import type { LoginAnswer, SendSmsAnswer } from '../../contract/account'
import { hashPassword, verifyPassword } from '../src/services/accounts/passwords'
import { logSender } from '../src/services/accounts/sender'
import type { FastifyBaseLogger } from 'fastify'

const SEC = 1000
const MIN = 60 * SEC
const HOUR = 60 * MIN
const DAY = 24 * HOUR

let s: TestServer
/**
 * Shared by all the cases and read by the server through the function set in beforeAll. It is a
 * running value: each case goes on from where the last one left it.
 */
let t = testNow()
let serial = 0
/** a mobile nobody has used yet */
const freshMobile = () => String(13900000000 + ++serial)

beforeAll(async () => {
  s = await startServer()
  // The arrow function reads t at each call, so a change to t takes effect from the next request
  // on without another assignment.
  s.config.now = () => t
})
afterAll(async () => {
  await s.close()
})
// every case starts on a new day, past every send limit of the case before
beforeEach(() => {
  // A day's limit is the longest one on sends, so two days clear it whatever the case before did.
  // Without this step the shared client address would soon run into its hourly limit.
  t += 2 * DAY
})

const post = <T>(path: string, data: Record<string, unknown>, token?: string) =>
  s.call<T>(path, { method: 'post', data, token })
const send = (mobile: string) => post<SendSmsAnswer>('/api/login/sendsms', { mobile, event: 'mobilelogin' })

/**
 * Works only in demo mode, where sms_is is 0 and the answer carries the code. It fails the case at
 * once if the send is refused, so use send directly where a refusal is expected.
 */
async function codeFor(mobile: string): Promise<string> {
  const env = await send(mobile)
  expect(env).toMatchObject({ code: 200, data: { sms_is: 0 } })
  return String(env.data.code)
}

const loginByCode = (mobile: string, code: string) =>
  post<LoginAnswer>('/api/login/mobileLogin', { mobile, login_type: 2, code, platform: 'App' })
const loginByPassword = (mobile: string, password: string) =>
  post<LoginAnswer>('/api/login/mobileLogin', { mobile, login_type: 1, password, platform: 'App' })
const register = (mobile: string, code: string, password: string, parent_code = '') =>
  post<LoginAnswer>('/api/login/mobileRegister', { mobile, code, password, parent_code, platform: 'App' })
const reset = (mobile: string, code: string, password: string) =>
  post('/api/login/mobileZhPassword', { mobile, code, password, platform: 'App' })
const summary = (token: string) => s.call<{ userinfo: { nickname: string } }>('/api/User/index', { token })

async function newAccount(password = 'secret123', parent = ''): Promise<{ mobile: string; token: string }> {
  const mobile = freshMobile()
  // The code is fetched before register is called, since arguments are evaluated first. This uses
  // up one send of the shared address and spends the code.
  const env = await register(mobile, await codeFor(mobile), password, parent)
  expect(env.code).toBe(200)
  return { mobile, token: env.data.login_token }
}

describe('SMS codes', () => {
  it('in demo mode answers a four-digit code that logs a demo account in', async () => {
    const env = await send('13800000001')
    expect(env.code).toBe(200)
    expect(env.data.sms_is).toBe(0)
    expect(env.data.code).toMatch(/^\d{4}$/)
    const login = await loginByCode('13800000001', String(env.data.code))
    expect(login.code).toBe(200)
    expect(login.data.login_token).toMatch(/^[0-9a-f]{64}$/)
    expect((await summary(login.data.login_token)).data.userinfo.nickname).toBe('岚溪小编')
  })

  it('stores only a keyed hash of the code', async () => {
    const mobile = freshMobile()
    const code = await codeFor(mobile)
    const row = await s.db
      .selectFrom('sms_codes')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow()
    // Looks for the code with its quotes, as a whole text value. Four bare digits could also turn
    // up by chance inside the mobile or a time.
    expect(JSON.stringify(row)).not.toContain(`"${code}"`)
    expect(row.code_hash).not.toContain(code)
  })

  it('allows one send per mobile per 60 seconds, and a new code replaces the old one', async () => {
    const mobile = freshMobile()
    const first = await codeFor(mobile)
    // At 59 seconds one second of the wait is left, which is the number the message must show; one
    // second later, at exactly 60, the send goes through.
    t += 59 * SEC
    const early = await send(mobile)
    expect(early.code).not.toBe(200)
    expect(early.msg).toBe('验证码发送过于频繁，请1秒后再试')
    t += 1 * SEC
    let second = await codeFor(mobile)
    // Two four-digit codes can be equal by chance, and then the old one would rightly still work.
    // Each retry moves on a minute to respect the resend wait, and counts towards the five sends
    // of the day.
    while (second === first) {
      t += MIN
      second = await codeFor(mobile)
    }
    expect((await loginByCode(mobile, first)).code).not.toBe(200)
    // The new code still registers the mobile, so the refused try with the old one did not use it
    // up.
    await newAccountWithCode(mobile, second)
  })

  it('allows five sends per mobile a day', async () => {
    const mobile = freshMobile()
    // The sends fall at minutes 0 to 4 and t ends at minute 5, so the sixth is past the resend
    // wait and only the daily limit can refuse it.
    for (let i = 0; i < 5; i++) {
      await codeFor(mobile)
      t += MIN
    }
    const sixth = await send(mobile)
    expect(sixth.code).not.toBe(200)
    expect(sixth.msg).toBe('该手机号今日获取验证码次数已达上限，请明天再试')
    // Lands exactly one day after the first send. The other four are still less than a day old, so
    // the limit frees one place at that moment.
    t += DAY - 5 * MIN
    expect((await send(mobile)).code).toBe(200)
  })

  it('allows ten sends per client address an hour', async () => {
    // A new mobile for each send keeps the limits per mobile out of play; what the ten sends share
    // is the client address.
    for (let i = 0; i < 10; i++) await codeFor(freshMobile())
    const eleventh = await send(freshMobile())
    expect(eleventh.code).not.toBe(200)
    expect(eleventh.msg).toBe('当前网络获取验证码次数过多，请一小时后再试')
    // t has not moved during the ten sends, so all of them are exactly an hour old here and no
    // longer count.
    t += HOUR
    expect((await send(freshMobile())).code).toBe(200)
  })

  it('a code dies after three wrong tries, even for the right code after them', async () => {
    const mobile = freshMobile()
    const code = await codeFor(mobile)
    // Picks a value sure to differ from the real code: '0000', or '1111' when the code happens to
    // be '0000'.
    const wrong = code === '0000' ? '1111' : '0000'
    expect((await register(mobile, wrong, 'secret123')).msg).toBe('验证码错误，还可尝试2次')
    expect((await register(mobile, wrong, 'secret123')).msg).toBe('验证码错误，还可尝试1次')
    expect((await register(mobile, wrong, 'secret123')).msg).toBe('验证码错误次数过多，请重新获取')
    // The right code gets the same answer as the third wrong one, so the count is checked before
    // the code is compared.
    expect((await register(mobile, code, 'secret123')).msg).toBe('验证码错误次数过多，请重新获取')
    // Gets past the resend wait. The new code starts with a count of its own, so the mobile is not
    // locked out.
    t += MIN
    await newAccountWithCode(mobile, await codeFor(mobile))
  })

  it('a code lives five minutes', async () => {
    const mobile = freshMobile()
    const code = await codeFor(mobile)
    // The limit is exclusive: at exactly five minutes the code has expired, while the second half
    // of the case shows it working one second earlier.
    t += 5 * MIN
    expect((await register(mobile, code, 'secret123')).msg).toBe('验证码已过期，请重新获取')
    const fresh = await codeFor(mobile)
    t += 5 * MIN - SEC
    await newAccountWithCode(mobile, fresh)
  })

  it('a code is spent by its first use', async () => {
    const code = await codeFor('13800000002')
    expect((await loginByCode('13800000002', code)).code).toBe(200)
    // The clock stands still between the two logins, so the code cannot have expired and the
    // refusal comes from its first use.
    const again = await loginByCode('13800000002', code)
    expect(again.code).not.toBe(200)
    expect(again.msg).toBe('验证码已使用，请重新获取')
  })

  it('takes its limits from the settings', async () => {
    // Settings arrive as text. '0' must be kept as a real zero and not be taken for unset, while
    // 'x' is not a number and falls back to the default of 5.
    const relaxed = await startServer({
      SMS_ADDRESS_HOURLY: '12',
      SMS_RESEND_SECONDS: '0',
      SMS_MOBILE_DAILY: 'x',
    })
    try {
      expect(relaxed.config.smsLimits).toEqual({ resendSeconds: 0, mobileDaily: 5, addressHourly: 12 })
      const go = (mobile: string) =>
        relaxed.call('/api/login/sendsms', { method: 'post', data: { mobile, event: 'mobilelogin' } })
      // i % 3 spreads the twelve sends over three mobiles, four each, which stays under the five a
      // day. The repeats need no waiting because the resend time is 0.
      for (let i = 0; i < 12; i++) expect((await go(String(13600000000 + (i % 3)))).code).toBe(200)
      // This mobile has had no send yet, so only the address limit, raised here from ten to
      // twelve, can refuse the thirteenth.
      expect((await go('13600000009')).msg).toBe('当前网络获取验证码次数过多，请一小时后再试')
    } finally {
      await relaxed.close()
    }
  })

  it('in log mode answers sms_is 1 without the code, which goes to the log only', async () => {
    const logged = await startServer({ SMS_MODE: 'log' })
    try {
      const env = await logged.call<SendSmsAnswer>('/api/login/sendsms', {
        method: 'post',
        data: { mobile: '13800000001', event: 'mobilelogin' },
      })
      expect(env).toMatchObject({ code: 200, data: { sms_is: 1 } })
      expect(env.data.code).toBeUndefined()
    } finally {
      await logged.close()
    }
    // The server run above shows only the answer. Calling the sender directly with a stub shows
    // what it writes; the stub has no method but warn, so logging at another level would throw.
    const lines: unknown[] = []
    const log = { warn: (obj: unknown) => lines.push(obj) } as unknown as FastifyBaseLogger
    expect(await logSender(log).send('13800000001', '4821')).toEqual({ sms_is: 1 })
    // written at warn, the default level, and never with the whole mobile
    expect(lines).toEqual([{ mobile: '138******01', code: '4821' }])
  })
})

/**
 * Also serves as the proof that a code is still live, because registering needs a valid one. The
 * mobile must not have an account yet. As a function declaration it is hoisted, so the cases above
 * can call it.
 */
async function newAccountWithCode(mobile: string, code: string): Promise<void> {
  expect(await register(mobile, code, 'secret123')).toMatchObject({ code: 200, msg: '注册成功' })
}

describe('password hashes', () => {
  it('store scrypt with its parameters and a fresh salt; the right password logs in, a wrong one not', async () => {
    // Two accounts with the same password: if the salt were fixed or missing, their hashes would
    // be equal.
    const a = await newAccount('same-password')
    const b = await newAccount('same-password')
    const rows = await s.db
      .selectFrom('users')
      .select('password')
      .where('mobile', 'in', [a.mobile, b.mobile])
      .execute()
    // The query sets no order, so ha may belong to b; the checks treat both alike and do not
    // depend on it.
    const [ha, hb] = rows.map((r) => String(r.password))
    for (const h of [ha, hb]) {
      // Split at '$', the stored text gives the scheme at 0, the parameters at 1 to 3, the salt at
      // 4 and the hash at 5. '$' is not a base64 character, so neither of the last two can break
      // the split.
      expect(h).toMatch(/^scrypt\$10\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
      expect(Buffer.from(h.split('$')[4], 'base64')).toHaveLength(16)
      expect(h).not.toContain('same-password')
    }
    expect(ha.split('$')[4]).not.toBe(hb.split('$')[4])
    expect(ha.split('$')[5]).not.toBe(hb.split('$')[5])

    expect((await loginByPassword(a.mobile, 'same-password')).code).toBe(200)
    // Differs from the right password in the last letter only and has the same length, so the
    // whole text must count.
    const wrong = await loginByPassword(a.mobile, 'same-passwore')
    expect(wrong).toMatchObject({ code: 0, msg: '密码错误，请重新输入' })
  })

  it('verify by the parameters stored with the hash, and never match a damaged hash', async () => {
    // The second argument ends up as the first stored parameter, 11 here against 10 for the
    // accounts above. Verifying still works because the parameters are read back from the hash.
    const h = await hashPassword('p4ssword', 11)
    expect(h.startsWith('scrypt$11$8$1$')).toBe(true)
    expect(await verifyPassword('p4ssword', h)).toBe(true)
    expect(await verifyPassword('p4ssword!', h)).toBe(false)
    const parts = h.split('$')
    // Each of these must resolve to false and not throw: no value, an empty text, the plain
    // password itself, another scheme name, a hash cut to 20 characters and a changed parameter.
    for (const damaged of [
      null,
      '',
      'p4ssword',
      h.replace('scrypt$', 'bcrypt$'),
      [...parts.slice(0, 5), parts[5].slice(0, 20)].join('$'),
      [parts[0], '40', ...parts.slice(2)].join('$'),
    ])
      expect(await verifyPassword('p4ssword', damaged)).toBe(false)
  })
})

describe('login tokens', () => {
  it('each login answers a new token; both stay valid', async () => {
    const a = await newAccount('secret123')
    const t1 = (await loginByPassword(a.mobile, 'secret123')).data.login_token
    const t2 = (await loginByPassword(a.mobile, 'secret123')).data.login_token
    // Registration answers a token too, so three different ones are expected. Logging in again
    // does not end earlier logins, unlike a password reset.
    expect(new Set([a.token, t1, t2]).size).toBe(3)
    for (const token of [a.token, t1, t2]) expect((await summary(token)).code).toBe(200)
  })

  it('a token answers 401 once 30 days have passed since the login', async () => {
    const a = await newAccount('secret123')
    const saved = t
    try {
      const start = testNow()
      // Logs in by password, so moving the clock about here touches no send limit and no code.
      t = start
      const token = (await loginByPassword(a.mobile, 'secret123')).data.login_token
      t = start + 30 * DAY - MIN
      expect((await summary(token)).code).toBe(200)
      // The token was used successfully a minute before the end and is still refused just after
      // it, so using a token does not extend its life.
      t = start + 30 * DAY + SEC
      expect((await summary(token)).code).toBe(401)
    } finally {
      // Puts the clock back even when an assertion throws, so the following cases go on from the
      // time this one found.
      t = saved
    }
  })
})

describe('registration', () => {
  it('records who invited whom and logs the new user in', async () => {
    const inviter = await s.db
      .selectFrom('users')
      .select('id')
      .where('invite_code', '=', 'LX0003')
      .executeTakeFirstOrThrow()
    // Given in lower case while the stored code is LX0003, so the lookup must ignore case.
    const a = await newAccount('secret123', 'lx0003')
    const row = await s.db
      .selectFrom('users')
      .select(['parent_id', 'invite_code', 'nickname'])
      .where('mobile', '=', a.mobile)
      .executeTakeFirstOrThrow()
    expect(row.parent_id).toBe(inviter.id)
    expect(row.invite_code).toMatch(/^[A-Z0-9]{6}$/)
    expect((await summary(a.token)).data.userinfo.nickname).toBe(row.nickname)

    const uninvited = await newAccount('secret123')
    const other = await s.db
      .selectFrom('users')
      .select('parent_id')
      .where('mobile', '=', uninvited.mobile)
      .executeTakeFirstOrThrow()
    // An empty parent_code counts as no inviter and is stored as null, not refused as an unknown
    // code.
    expect(other.parent_id).toBeNull()
  })

  it('an unknown invitation code refuses and leaves the code usable', async () => {
    const mobile = freshMobile()
    const code = await codeFor(mobile)
    // The mobile and the SMS code are both good, so the invitation code alone causes the refusal.
    expect(await register(mobile, code, 'secret123', 'NOSUCH')).toMatchObject({
      code: 0,
      msg: '邀请码不存在，请核对后再填',
    })
    expect(
      await s.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst(),
    ).toBeUndefined()
    // Uses the same SMS code again. It works only if the refused attempt did not spend it, so a
    // user can correct the invitation code without waiting for a new SMS.
    await newAccountWithCode(mobile, code)
  })
})

describe('password reset', () => {
  it('a demo account without a password sets one, then logs in with it; earlier logins end', async () => {
    const mobile = '13800000004'
    // An account without a password gets a message of its own that points to login by code, not
    // the one for a wrong password.
    expect((await loginByPassword(mobile, 'whatever1')).msg).toBe('该账号尚未设置密码，请使用验证码登录')
    const before = (await loginByCode(mobile, await codeFor(mobile))).data.login_token
    // The login and the reset each need a code of their own, as the first is spent, and the second
    // send has to wait out the 60 seconds.
    t += MIN
    expect(await reset(mobile, await codeFor(mobile), 'new-pass-1')).toMatchObject({
      code: 200,
      msg: '密码已重置',
    })
    // The clock has moved only a minute since this login, so the token has not aged out; the reset
    // ended it.
    expect((await summary(before)).code).toBe(401)
    expect((await loginByPassword(mobile, 'whatever1')).code).not.toBe(200)
    const after = await loginByPassword(mobile, 'new-pass-1')
    expect(after.code).toBe(200)
    expect((await summary(after.data.login_token)).code).toBe(200)
  })
})

describe('bad input answers a clear message and changes nothing', () => {
  const registered = '13800000005'
  // Must stay without an account. freshMobile counts up from 13900000001 and does not come near
  // this number.
  const stranger = '13999999999'

  type Case = [string, string, Record<string, unknown>, string]
  // Each row holds the case name, the path, the body and the expected message. 'LIVE' marks where
  // a real code belongs: the table is built before the server starts, so the code can only be
  // filled in when the case runs.
  const cases: Case[] = [
    ['send: empty mobile', '/api/login/sendsms', { mobile: '' }, '手机号码不能为空'],
    ['send: no mobile at all', '/api/login/sendsms', {}, '手机号码不能为空'],
    ['send: 10 digits', '/api/login/sendsms', { mobile: '1380000000' }, '手机号码格式错误'],
    ['send: 12 digits', '/api/login/sendsms', { mobile: '138000000011' }, '手机号码格式错误'],
    ['send: a letter', '/api/login/sendsms', { mobile: '1380000000a' }, '手机号码格式错误'],
    ['send: a space', '/api/login/sendsms', { mobile: '138 00000001' }, '手机号码格式错误'],
    [
      'login: empty mobile',
      '/api/login/mobileLogin',
      { mobile: '', login_type: 1, password: 'x' },
      '手机号码不能为空',
    ],
    [
      'login: short mobile',
      '/api/login/mobileLogin',
      { mobile: '138', login_type: 1, password: 'x' },
      '手机号码格式错误',
    ],
    [
      'login: no password',
      '/api/login/mobileLogin',
      { mobile: registered, login_type: 1, password: '' },
      '登录密码不能为空',
    ],
    [
      'login: no code',
      '/api/login/mobileLogin',
      { mobile: registered, login_type: 2, code: '' },
      '验证码不能为空',
    ],
    [
      'login: unknown mode',
      '/api/login/mobileLogin',
      { mobile: registered, login_type: 3, code: '1' },
      '登录方式错误',
    ],
    [
      'login: code never sent',
      '/api/login/mobileLogin',
      { mobile: registered, login_type: 2, code: '1234' },
      '请先获取验证码',
    ],
    [
      'login: unknown account',
      '/api/login/mobileLogin',
      { mobile: stranger, login_type: 1, password: 'secret123' },
      '该手机号尚未注册，请先注册',
    ],
    [
      'register: mobile taken',
      '/api/login/mobileRegister',
      { mobile: registered, code: 'LIVE', password: 'secret123' },
      '该手机号已注册，请直接登录',
    ],
    [
      'register: no password',
      '/api/login/mobileRegister',
      { mobile: stranger, code: 'LIVE', password: '' },
      '登录密码不能为空',
    ],
    [
      'register: short password',
      '/api/login/mobileRegister',
      { mobile: stranger, code: 'LIVE', password: '12345' },
      '密码长度为6-32位',
    ],
    [
      'register: no code',
      '/api/login/mobileRegister',
      { mobile: stranger, code: '', password: 'secret123' },
      '验证码不能为空',
    ],
    [
      'register: long mobile',
      '/api/login/mobileRegister',
      { mobile: '1'.repeat(40), code: '1234', password: 'secret123' },
      '手机号码格式错误',
    ],
    [
      'reset: unknown account',
      '/api/login/mobileZhPassword',
      { mobile: stranger, code: 'LIVE', password: 'secret123' },
      '该手机号尚未注册，请先注册',
    ],
    [
      'reset: no password',
      '/api/login/mobileZhPassword',
      { mobile: registered, code: 'LIVE', password: '' },
      '登录密码不能为空',
    ],
    [
      'reset: a non-text password',
      '/api/login/mobileZhPassword',
      { mobile: registered, code: 'LIVE', password: { a: 1 } },
      '参数错误',
    ],
  ]

  // Reads the tables a request could change, each in a fixed order so that two snapshots compare
  // row by row. Sends are included, so a refused request must not leave a send record either.
  async function snapshot() {
    return {
      users: await s.db.selectFrom('users').selectAll().orderBy('id').execute(),
      tokens: await s.db.selectFrom('tokens').selectAll().orderBy('hash').execute(),
      codes: await s.db.selectFrom('sms_codes').selectAll().orderBy('mobile').execute(),
      sends: await s.db.selectFrom('sms_sends').selectAll().orderBy('id').execute(),
    }
  }

  it.each(cases)('%s', async (_name, path, data, msg) => {
    // a live code for both mobiles, so that only the case's own fault can refuse it
    const live = new Map([
      [registered, await codeFor(registered)],
      [stranger, await codeFor(stranger)],
    ])
    // This one case needs a mobile without a code, so the row just created for it is removed
    // again.
    if (path.endsWith('mobileLogin') && msg === '请先获取验证码')
      await s.db.deleteFrom('sms_codes').where('mobile', '=', registered).execute()
    const mobile = String(data.mobile)
    // Rows marked 'LIVE' use one of the two mobiles above, so the lookup finds a code. Other
    // bodies go out as written, including those without a mobile.
    const body = data.code === 'LIVE' ? { ...data, code: live.get(mobile) } : data
    // Taken after the codes were sent and any row was deleted, so a difference can come only from
    // the request under test.
    const before = await snapshot()
    const env = await post(path, body)
    expect(env.code).not.toBe(200)
    expect(env.msg).toBe(msg)
    expect(await snapshot()).toEqual(before)
  })

  it('a wrong code changes only its own try count', async () => {
    const code = await codeFor(registered)
    const before = await snapshot()
    // Switches to '0000' when the real code happens to be '9999', so the try is sure to be wrong.
    const env = await loginByCode(registered, code === '9999' ? '0000' : '9999')
    expect(env).toMatchObject({ code: 0, msg: '验证码错误，还可尝试2次' })
    const after = await snapshot()
    // The try count is kept in the codes table, so that table is blanked on both sides and all the
    // others must be equal; the next line checks the count itself.
    expect({ ...after, codes: [] }).toEqual({ ...before, codes: [] })
    expect(after.codes.find((c) => c.mobile === registered)?.tries).toBe(1)
  })
})
