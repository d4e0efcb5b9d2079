// Guessing and flooding: the password lock with its growing wait, and the per-address account limits.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginAnswer, SendSmsAnswer } from '../../contract/account'
import type { Envelope } from '../../contract/envelope'
import { hashPassword } from '../src/services/accounts/passwords'
import { startServer, type TestServer } from './harness'

const SEC = 1000
const MIN = 60 * SEC

let serial = 0
/**
 * Counts up from 13700000001, clear of the fixed 136 numbers used below. A new number comes with
 * each call, so a test that needs it twice must keep it.
 */
const freshMobile = () => String(13700000000 + ++serial)

/**
 * A server together with the clock it runs on. Time stands still until advance is called, so waits
 * of minutes or hours cost nothing and end exactly where a test expects.
 */
interface Clocked {
  s: TestServer
  /**
   * The current time in milliseconds as the server sees it.
   */
  t: number
  advance(ms: number): void
}

/**
 * Starts an unseeded server with limits switched on and the SMS limits raised out of the way, so
 * that asking for codes does not get refused first. env is spread last and can override these
 * defaults, as the RATE_LIMITS=off test does.
 */
async function server(env: Record<string, string>): Promise<Clocked> {
  const s = await startServer(
    {
      RATE_LIMITS: 'on',
      SMS_RESEND_SECONDS: '0',
      SMS_MOBILE_DAILY: '1000',
      SMS_ADDRESS_HOURLY: '1000',
      ...env,
    },
    { seed: false },
  )
  const c: Clocked = { s, t: s.config.now(), advance: (ms) => (c.t += ms) }
  // The function is replaced on the config object itself, so code calling config.now() gets the
  // held time. It is closed over c, which is why advance only has to change c.t.
  s.config.now = () => c.t
  return c
}

const post = <T>(s: TestServer, path: string, data: Record<string, unknown>) =>
  s.call<T>(path, { method: 'post', data })
/**
 * login_type 1 is login by password, 2 by SMS code.
 */
const byPassword = (s: TestServer, mobile: string, password: string) =>
  post<LoginAnswer>(s, '/api/login/mobileLogin', { mobile, login_type: 1, password })
/**
 * Requests a new code each time and takes it from the answer, so it works for a mobile with no
 * earlier request.
 */
async function byCode(s: TestServer, mobile: string) {
  const sms = await post<SendSmsAnswer>(s, '/api/login/sendsms', { mobile, event: 'mobilelogin' })
  return post<LoginAnswer>(s, '/api/login/mobileLogin', { mobile, login_type: 2, code: sms.data.code })
}

/**
 * Returns just the mobile, since the login helpers need nothing else. The default password is the
 * one the tests below send as the right one.
 */
async function withPassword(s: TestServer, password = 'right-pass1'): Promise<string> {
  const mobile = freshMobile()
  await s.addUser({
    mobile,
    nickname: `用户${mobile.slice(-4)}`,
    invite_code: `L${mobile}`,
    password: await hashPassword(password, 10),
  })
  return mobile
}

describe('wrong passwords', () => {
  let c: Clocked
  beforeAll(async () => {
    // Small thresholds keep the sequences short: waiting starts at the third failure with 2 s and
    // doubles, and the sixth failure locks for 30 minutes. The tests share this server, so each
    // takes its own mobile to begin with a count of zero.
    c = await server({
      LOGIN_DELAY_AFTER: '3',
      LOGIN_DELAY_SECONDS: '2',
      LOGIN_LOCK_AFTER: '6',
      LOGIN_LOCK_MINUTES: '30',
    })
  })
  afterAll(() => c.s.close())

  it('make each further try wait longer, then lock password login for the mobile', async () => {
    const mobile = await withPassword(c.s)
    const msgs: string[] = []
    // The third message announces the lock: 6 allowed minus 3 made leaves 3.
    for (let i = 0; i < 3; i++) msgs.push((await byPassword(c.s, mobile, 'wrong')).msg)
    expect(msgs).toEqual(['密码错误，请重新输入', '密码错误，请重新输入', '密码错误，再错3次将暂停密码登录'])
    // after three failures the next try must wait 2 s, then 4 s
    expect(await byPassword(c.s, mobile, 'right-pass1')).toMatchObject({
      code: 0,
      msg: '密码错误次数较多，请2秒后再试',
    })
    c.advance(2 * SEC)
    // This is the fourth failure, leaving 2. The right password refused during the wait was not
    // counted, or only 1 would be left.
    expect((await byPassword(c.s, mobile, 'wrong')).msg).toBe('密码错误，再错2次将暂停密码登录')
    // Sent at once, so it meets the doubled wait of 4 s and is not counted either.
    expect((await byPassword(c.s, mobile, 'wrong')).msg).toBe('密码错误次数较多，请4秒后再试')
    c.advance(4 * SEC)
    // The fifth failure, after which the wait is 8 s; the next step of the clock covers exactly
    // that.
    await byPassword(c.s, mobile, 'wrong')
    c.advance(8 * SEC)
    // The sixth failure sets the lock, and its own answer already says so.
    const locked = await byPassword(c.s, mobile, 'wrong')
    expect(locked).toMatchObject({
      code: 0,
      msg: '密码错误次数过多，密码登录已暂停，请30分钟后再试，或使用验证码登录',
    })
    // locked: even the right password is refused
    c.advance(10 * MIN)
    // 10 of the 30 minutes are gone, so the message names the remaining 20: the try during the
    // lock did not restart it.
    expect(await byPassword(c.s, mobile, 'right-pass1')).toMatchObject({
      code: 0,
      msg: expect.stringContaining('请20分钟后再试'),
    })
  })

  it('never keep the owner out: login by SMS code stays open during a lock', async () => {
    const mobile = await withPassword(c.s)
    for (let i = 0; i < 6; i++) {
      await byPassword(c.s, mobile, 'wrong')
      // A minute is longer than the longest wait before the lock, 8 s, so all six tries are really
      // checked and counted. Without it some would be turned away and the lock would not be
      // reached.
      c.advance(MIN)
    }
    expect((await byPassword(c.s, mobile, 'right-pass1')).msg).toContain('使用验证码登录')
    expect((await byCode(c.s, mobile)).code).toBe(200)
  })

  it('lift the lock when it runs out, and a right password clears the count', async () => {
    const mobile = await withPassword(c.s)
    for (let i = 0; i < 6; i++) {
      await byPassword(c.s, mobile, 'wrong')
      c.advance(MIN)
    }
    // The loop already moved one minute past the sixth failure, so the lock ended a minute ago.
    c.advance(30 * MIN)
    expect((await byPassword(c.s, mobile, 'right-pass1')).code).toBe(200)
    // the count starts again: one failure gives the plain message, no wait
    expect((await byPassword(c.s, mobile, 'wrong')).msg).toBe('密码错误，请重新输入')
    // Accepted with no time passed since the failure, which shows that the wait is gone along with
    // the count.
    expect((await byPassword(c.s, mobile, 'right-pass1')).code).toBe(200)
  })

  it('do not hold back another mobile', async () => {
    const a = await withPassword(c.s)
    const b = await withPassword(c.s)
    for (let i = 0; i < 6; i++) {
      await byPassword(c.s, a, 'wrong')
      c.advance(MIN)
    }
    // Both mobiles call from the same address, so this also shows that six failures stay below the
    // default address limit.
    expect((await byPassword(c.s, b, 'right-pass1')).code).toBe(200)
  })
})

describe('wrong passwords from one address over many mobiles', () => {
  it('lock password login from that address', async () => {
    const c = await server({ LOGIN_ADDRESS_LOCK_AFTER: '4', LOGIN_LOCK_MINUTES: '15' })
    try {
      // A new registered mobile for each failure keeps the counts per mobile at 1, so only the
      // count of the address can reach 4.
      for (let i = 0; i < 4; i++) await byPassword(c.s, await withPassword(c.s), 'wrong')
      const next = await withPassword(c.s)
      expect(await byPassword(c.s, next, 'right-pass1')).toMatchObject({
        code: 0,
        msg: expect.stringContaining('请15分钟后再试'),
      })
      // The clock has not moved since the refusal, so the code login succeeds while the address is
      // still locked.
      expect((await byCode(c.s, next)).code).toBe(200)
      c.advance(15 * MIN)
      expect((await byPassword(c.s, next, 'right-pass1')).code).toBe(200)
    } finally {
      await c.s.close()
    }
  })
})

describe('account limits per address', () => {
  // Name, the limit to set, one attempt, the message of a refusal, and the length of the window in
  // milliseconds.
  type Case = [string, Record<string, string>, (c: Clocked) => Promise<Envelope<unknown>>, string, number]
  // Limits are written as count/seconds, so 3/60 allows three in a minute. The two lookup cases
  // differ in the mobile: the address limit gets a fresh one per attempt, so no single mobile adds
  // up, while the limit per mobile repeats the same one.
  const cases: Case[] = [
    [
      'login attempts',
      { LIMIT_LOGIN: '3/60' },
      (c) => byPassword(c.s, '13600000001', 'x'),
      '登录尝试过于频繁，请稍后再试',
      60 * SEC,
    ],
    [
      'registrations',
      { LIMIT_REGISTER: '2/3600' },
      async (c) => {
        // A fresh mobile and code make each attempt a registration of its own, so what adds up is
        // the address.
        const mobile = freshMobile()
        const sms = await post<SendSmsAnswer>(c.s, '/api/login/sendsms', { mobile, event: 'register' })
        return post(c.s, '/api/login/mobileRegister', { mobile, code: sms.data.code, password: 'lanxi2026' })
      },
      '注册过于频繁，请一小时后再试',
      3600 * SEC,
    ],
    [
      'answers telling whether a mobile is registered, all mobiles together',
      { LIMIT_LOOKUP_ADDRESS: '3/3600' },
      (c) => byPassword(c.s, freshMobile(), 'x'),
      '查询手机号过于频繁，请一小时后再试',
      3600 * SEC,
    ],
    [
      'answers telling whether one mobile is registered',
      { LIMIT_LOOKUP: '3/3600' },
      (c) => byPassword(c.s, '13600000009', 'x'),
      '查询手机号过于频繁，请一小时后再试',
      3600 * SEC,
    ],
  ]

  it.each(cases)(
    '%s: refused past the limit with their own message, allowed again in the next window',
    async (_n, env, attempt, msg, windowMs) => {
      const c = await server(env)
      try {
        // Takes the count from the first variable of the case: '3/60' gives 3. The limit under
        // test must therefore stay first in its env.
        const max = Number(Object.values(env)[0].split('/')[0])
        // Attempts within the limit may fail for other reasons, such as an unregistered mobile, so
        // the message is compared and not the code.
        for (let i = 0; i < max; i++) expect((await attempt(c)).msg).not.toBe(msg)
        expect(await attempt(c)).toMatchObject({ code: 0, msg })
        // The attempts all happened at one instant of the held clock, so moving by exactly one
        // window is enough to be allowed again.
        c.advance(windowMs)
        expect((await attempt(c)).msg).not.toBe(msg)
      } finally {
        await c.s.close()
      }
    },
  )

  it('the lookup limit refuses before looking: a registered mobile is refused the same way', async () => {
    const c = await server({ LIMIT_LOOKUP_ADDRESS: '2/3600' })
    try {
      const known = await withPassword(c.s)
      // Two password resets for unknown mobiles use up the limit of 2, so the logins below are
      // refused although they go to another route: the count is shared.
      for (let i = 0; i < 2; i++)
        await post(c.s, '/api/login/mobileZhPassword', {
          mobile: freshMobile(),
          code: '1234',
          password: 'lanxi2026',
        })
      const unknown = await post(c.s, '/api/login/mobileLogin', {
        mobile: freshMobile(),
        login_type: 1,
        password: 'x',
      })
      const registered = await post(c.s, '/api/login/mobileLogin', {
        mobile: known,
        login_type: 1,
        password: 'x',
      })
      expect(unknown.msg).toBe('查询手机号过于频繁，请一小时后再试')
      // Equal messages mean that the answer does not reveal which of the two mobiles has an
      // account.
      expect(registered.msg).toBe(unknown.msg)
    } finally {
      await c.s.close()
    }
  })

  it('RATE_LIMITS=off turns the request limits off', async () => {
    // With the limits on, 1/60 would refuse the second of the three tries.
    const c = await server({ RATE_LIMITS: 'off', LIMIT_LOGIN: '1/60' })
    try {
      for (let i = 0; i < 3; i++)
        expect((await byPassword(c.s, '13600000002', 'x')).msg).toBe('该手机号尚未注册，请先注册')
    } finally {
      await c.s.close()
    }
  })
})

describe('many people behind one address', () => {
  const LOOKUP_MSG = '查询手机号过于频繁，请一小时后再试'
  const code = async (s: TestServer, mobile: string) =>
    (await post<SendSmsAnswer>(s, '/api/login/sendsms', { mobile, event: 'mobilelogin' })).data.code
  /** 25 logins by password for mobiles nobody registered, from the one address */
  const probe = async (s: TestServer) => {
    // A set reduces the 25 answers to the different messages among them, so one entry means that
    // all were answered alike.
    const msgs = new Set<string>()
    for (let i = 0; i < 25; i++) msgs.add((await byPassword(s, freshMobile(), 'x')).msg)
    return [...msgs]
  }

  it("share a lookup ceiling far above one person's mistakes", async () => {
    const c = await server({})
    try {
      // A single message over 25 tries shows that neither the lookup limit nor the limit on login
      // attempts is reached with the default settings.
      expect(await probe(c.s)).toEqual(['该手机号尚未注册，请先注册'])
    } finally {
      await c.s.close()
    }
  })

  it.each([
    [
      'a code login',
      async (s: TestServer) => {
        const mobile = await withPassword(s)
        return post(s, '/api/login/mobileLogin', { mobile, login_type: 2, code: await code(s, mobile) })
      },
    ],
    [
      'a registration',
      async (s: TestServer) => {
        const mobile = freshMobile()
        return post(s, '/api/login/mobileRegister', {
          mobile,
          code: await code(s, mobile),
          password: 'lanxi2026',
        })
      },
    ],
    [
      'a password reset',
      async (s: TestServer) => {
        const mobile = await withPassword(s)
        return post(s, '/api/login/mobileZhPassword', {
          mobile,
          code: await code(s, mobile),
          password: 'lanxi2026',
        })
      },
    ],
  ])('%s with the right code is never refused by the lookup limits', async (_n, attempt) => {
    const c = await server({ LIMIT_LOOKUP_ADDRESS: '5/3600' })
    try {
      // At 5/3600 the probe gets five ordinary answers and then refusals. This makes sure that the
      // ceiling is really used up before the attempt that must still succeed.
      expect(await probe(c.s)).toContain(LOOKUP_MSG)
      expect(await attempt(c.s)).toMatchObject({ code: 200 })
    } finally {
      await c.s.close()
    }
  })

  it('past the ceiling a wrong code is refused as a wrong code and costs its try', async () => {
    const c = await server({ LIMIT_LOOKUP_ADDRESS: '5/3600' })
    try {
      await probe(c.s)
      const mobile = await withPassword(c.s)
      const right = await code(c.s, mobile)
      // A fixed wrong code could happen to be the right one, so 0001 stands in when the code drawn
      // is 0000.
      const wrong = right === '0000' ? '0001' : '0000'
      const tries = []
      for (let i = 0; i < 3; i++)
        tries.push((await post(c.s, '/api/login/mobileLogin', { mobile, login_type: 2, code: wrong })).msg)
      expect(tries).toEqual([
        '验证码错误，还可尝试2次',
        '验证码错误，还可尝试1次',
        '验证码错误次数过多，请重新获取',
      ])
      // The third wrong try used up the code, so even the right one is refused until a new one is
      // requested.
      expect((await post(c.s, '/api/login/mobileLogin', { mobile, login_type: 2, code: right })).code).toBe(0)
    } finally {
      await c.s.close()
    }
  })
})

describe('logging out', () => {
  it('ends the token on the server: it opens nothing afterwards, other logins stay', async () => {
    const c = await server({})
    try {
      const a = await c.s.addUser({ mobile: freshMobile(), nickname: '退出', invite_code: 'LOUT1' })
      // A second login to the same account gives it another token. The mobile is read back because
      // the generated number was not kept.
      const other = await c.s.login(
        (await c.s.db.selectFrom('users').select('mobile').where('id', '=', a.id).executeTakeFirstOrThrow())
          .mobile,
      )
      // The token has to work first; otherwise the 401 after logging out would prove nothing.
      expect((await c.s.call('/api/User/index', { token: a.token })).code).toBe(200)
      expect(await c.s.call('/api/login/logout', { method: 'post', token: a.token })).toMatchObject({
        code: 200,
        msg: '已退出登录',
      })
      expect((await c.s.call('/api/User/index', { token: a.token })).code).toBe(401)
      // Logging out ends one token, not the account's other sessions.
      expect((await c.s.call('/api/User/index', { token: other.token })).code).toBe(200)
      // again, or without a token: nothing to end, still no error
      expect((await c.s.call('/api/login/logout', { method: 'post', token: a.token })).code).toBe(200)
      expect((await c.s.call('/api/login/logout', { method: 'post' })).code).toBe(200)
    } finally {
      await c.s.close()
    }
  })
})
