// Accounts: SMS codes, login, registration, password reset.
import type { FastifyInstance } from 'fastify'
import { MobileLogin, MobileRegister, MobileZhPassword, SendSms } from '../../../contract/account'
import { answer, legacyRoute, type Ctx } from '../http'
import { login, register, resetPassword, type AccountEnv } from '../services/accounts/accounts'
import { senderFor } from '../services/accounts/sender'
import { sendCode } from '../services/accounts/sms'
import { checkMobile } from '../services/accounts/users'

const text = { type: 'string', maxLength: 1000 }

function schemaOf(...fields: string[]): Record<string, unknown> {
  return { type: 'object', properties: Object.fromEntries(fields.map((f) => [f, text])) }
}

/** A parameter as text; query values that skipped the schema may be anything. */
function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function envOf(ctx: Ctx<unknown>): AccountEnv {
  return { db: ctx.db, now: ctx.config.now(), scryptLogN: ctx.config.scryptLogN }
}

export default function accountRoutes(app: FastifyInstance): void {
  legacyRoute(app, SendSms, schemaOf('mobile', 'event'), async (ctx) => {
    const mobile = checkMobile(textOf(ctx.params.mobile))
    const sent = await sendCode(
      ctx.db,
      senderFor(ctx.config, ctx.req.log),
      mobile,
      ctx.req.ip,
      ctx.config.now(),
      ctx.config.smsLimits,
    )
    return answer(sent, sent.sms_is === 0 ? '验证码已生成' : '发送成功，请查收')
  })

  legacyRoute(
    app,
    MobileLogin,
    schemaOf('mobile', 'login_type', 'password', 'code', 'platform'),
    async (ctx) => {
      const out = await login(envOf(ctx), {
        mobile: textOf(ctx.params.mobile),
        loginType: Number(textOf(ctx.params.login_type) || 1),
        password: textOf(ctx.params.password),
        code: textOf(ctx.params.code),
      })
      return answer({ login_token: out.token, user_id: out.userId }, '登录成功')
    },
  )

  legacyRoute(
    app,
    MobileRegister,
    schemaOf('mobile', 'code', 'password', 'parent_code', 'platform'),
    async (ctx) => {
      const out = await register(envOf(ctx), {
        mobile: textOf(ctx.params.mobile),
        code: textOf(ctx.params.code),
        password: textOf(ctx.params.password),
        parentCode: textOf(ctx.params.parent_code),
      })
      return answer({ login_token: out.token, user_id: out.userId }, '注册成功')
    },
  )

  legacyRoute(app, MobileZhPassword, schemaOf('mobile', 'code', 'password', 'platform'), async (ctx) => {
    await resetPassword(envOf(ctx), {
      mobile: textOf(ctx.params.mobile),
      code: textOf(ctx.params.code),
      password: textOf(ctx.params.password),
    })
    return answer({}, '密码已重置')
  })
}
