// The account rules: log in by password or code, register, reset the password.
// Every refusal that does not concern the code itself comes before the code is spent.
import type { DB } from '../../db/schema'
import { AppError } from '../../http'
import { issueToken } from '../tokens'
import { sendMessage } from './messages'
import { hashPassword, passwordProblem, verifyPassword } from './passwords'
import { consumeCode } from './sms'
import { checkMobile, createUser, userByInviteCode, userByMobile } from './users'
import { welcomeMessage } from './welcome'

export interface AccountEnv {
  db: DB
  now: number
  scryptLogN: number
}

export const LOGIN_PASSWORD = 1
export const LOGIN_CODE = 2

const NO_ACCOUNT = '该手机号尚未注册，请先注册'

export async function login(
  env: AccountEnv,
  p: { mobile: string; loginType: number; password: string; code: string },
): Promise<{ token: string; userId: number }> {
  const mobile = checkMobile(p.mobile)
  if (p.loginType !== LOGIN_PASSWORD && p.loginType !== LOGIN_CODE) throw new AppError('登录方式错误')
  if (p.loginType === LOGIN_PASSWORD && !p.password) throw new AppError('登录密码不能为空')
  if (p.loginType === LOGIN_CODE && !p.code) throw new AppError('验证码不能为空')
  const user = await userByMobile(env.db, mobile)
  if (!user) throw new AppError(NO_ACCOUNT)
  if (p.loginType === LOGIN_PASSWORD) {
    if (!user.password) throw new AppError('该账号尚未设置密码，请使用验证码登录')
    if (!(await verifyPassword(p.password, user.password))) throw new AppError('密码错误，请重新输入')
  } else {
    await consumeCode(env.db, mobile, p.code, env.now)
  }
  return { token: await issueToken(env.db, user.id, env.now), userId: user.id }
}

export async function register(
  env: AccountEnv,
  p: { mobile: string; code: string; password: string; parentCode: string },
): Promise<{ token: string; userId: number }> {
  const mobile = checkMobile(p.mobile)
  if (!p.code) throw new AppError('验证码不能为空')
  const problem = passwordProblem(p.password)
  if (problem) throw new AppError(problem)
  if (await userByMobile(env.db, mobile)) throw new AppError('该手机号已注册，请直接登录')
  const parentCode = p.parentCode.trim()
  let parentId: number | null = null
  if (parentCode) {
    const parent = await userByInviteCode(env.db, parentCode)
    if (!parent) throw new AppError('邀请码不存在，请核对后再填')
    parentId = parent.id
  }
  await consumeCode(env.db, mobile, p.code, env.now)
  // hashed only once the code is right: a wrong code must not cost a scrypt run
  const hash = await hashPassword(p.password, env.scryptLogN)
  const userId = await env.db.transaction().execute(async (trx) => {
    if (await userByMobile(trx, mobile)) throw new AppError('该手机号已注册，请直接登录')
    const id = await createUser(trx, { mobile, password: hash, parentId, now: env.now })
    await sendMessage(trx, { userId: id, ...welcomeMessage(), now: env.now })
    return id
  })
  return { token: await issueToken(env.db, userId, env.now), userId }
}

/** Sets a new password; every login of the account ends, as whoever held one may not be its owner. */
export async function resetPassword(
  env: AccountEnv,
  p: { mobile: string; code: string; password: string },
): Promise<void> {
  const mobile = checkMobile(p.mobile)
  if (!p.code) throw new AppError('验证码不能为空')
  const problem = passwordProblem(p.password)
  if (problem) throw new AppError(problem)
  const user = await userByMobile(env.db, mobile)
  if (!user) throw new AppError(NO_ACCOUNT)
  await consumeCode(env.db, mobile, p.code, env.now)
  const hash = await hashPassword(p.password, env.scryptLogN)
  await env.db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ password: hash }).where('id', '=', user.id).execute()
    await trx.deleteFrom('tokens').where('user_id', '=', user.id).execute()
  })
}
