// Accounts: SMS codes, login, registration, password reset.
import type { FastifyInstance } from 'fastify'
import { Logout, MobileLogin, MobileRegister, MobileZhPassword, SendSms } from '../../../contract/account'
import { answer } from '../answer'
import { route, type Ctx } from '../http'
import { login, register, resetPassword, type AccountEnv } from '../services/accounts/accounts'
import { senderFor } from '../services/accounts/sender'
import { sendCode } from '../services/accounts/sms'
import { checkMobile } from '../services/accounts/users'
import { endToken } from '../services/tokens'

/**
 * Turns each account call into one service call and wraps its outcome with a message for the user.
 * Login, registration and password reset share the environment built here: the database, a single
 * reading of the clock, the scrypt cost and a guard of caller address, limits and password lock.
 * Missing text parameters become empty strings, so the services never meet undefined.
 */
function envOf(ctx: Ctx<unknown>): AccountEnv {
  const guard = { ip: ctx.req.ip, limits: ctx.config.limits, lock: ctx.config.passwordLock }
  return { db: ctx.db, now: ctx.config.now(), scryptLogN: ctx.config.scryptLogN, guard }
}

export default function accountRoutes(app: FastifyInstance): void {
  route(app, SendSms, async (ctx) => {
    // What checkMobile returns, not the raw parameter, is the number the code is sent to.
    const mobile = checkMobile(ctx.params.mobile ?? '')
    const sent = await sendCode(
      ctx.db,
      senderFor(ctx.config, ctx.req.log),
      mobile,
      ctx.req.ip,
      ctx.config.now(),
      ctx.config.smsLimits,
    )
    // sms_is 0 selects the "code generated" message; any other value says it was sent.
    return answer(sent, sent.sms_is === 0 ? '验证码已生成' : '发送成功，请查收')
  })

  route(app, MobileLogin, async (ctx) => {
    // login_type uses || rather than ??, so an empty string or 0 also becomes 1, not just an
    // absent value.
    const out = await login(envOf(ctx), {
      mobile: ctx.params.mobile ?? '',
      loginType: Number(ctx.params.login_type || 1),
      password: ctx.params.password ?? '',
      code: ctx.params.code ?? '',
    })
    return answer({ login_token: out.token, user_id: out.userId }, '登录成功')
  })

  route(app, MobileRegister, async (ctx) => {
    const out = await register(envOf(ctx), {
      mobile: ctx.params.mobile ?? '',
      code: ctx.params.code ?? '',
      password: ctx.params.password ?? '',
      parentCode: ctx.params.parent_code ?? '',
    })
    return answer({ login_token: out.token, user_id: out.userId }, '注册成功')
  })

  route(app, MobileZhPassword, async (ctx) => {
    await resetPassword(envOf(ctx), {
      mobile: ctx.params.mobile ?? '',
      code: ctx.params.code ?? '',
      password: ctx.params.password ?? '',
    })
    return answer({}, '密码已重置')
  })

  route(app, Logout, async (ctx) => {
    const token = ctx.req.headers.token
    // Without a token header nothing is ended, and the caller still gets the success answer.
    if (typeof token === 'string') await endToken(ctx.db, token)
    return answer({}, '已退出登录')
  })
}
