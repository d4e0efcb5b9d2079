// The account rules: log in by password or code, register, reset the password.
// Every refusal that does not concern the code itself comes before the code is spent.
import type { DB } from '../../db/schema'
import { AppError } from '../../http'
import { hit, refuseIfFull } from '../limits/counter'
import type { Limits, PasswordLock } from '../limits/rules'
import { issueToken } from '../tokens'
import { sendMessage } from './messages'
import { checkPasswordTry, passwordFailed, passwordSucceeded } from './password-guard'
import { hashPassword, passwordProblem, verifyPassword } from './passwords'
import { consumeCode } from './sms'
import { checkMobile, createUser, userByInviteCode, userByMobile } from './users'
import { welcomeMessage } from './welcome'

export interface AccountEnv {
  db: DB
  now: number
  scryptLogN: number
  /** the caller's address and the limits on it; without it nothing is limited (rules used in-process) */
  guard?: { ip: string; limits: Limits; lock: PasswordLock }
}

export const LOGIN_PASSWORD = 1
export const LOGIN_CODE = 2

const NO_ACCOUNT = '该手机号尚未注册，请先注册'
const TAKEN = '该手机号已注册，请直接登录'

/** Counts an answer that tells whether a mobile is registered against the caller's address. */
async function revealing(env: AccountEnv, msg: string): Promise<AppError> {
  if (env.guard) await hit(env.db, env.guard.limits.lookup, env.guard.ip, env.now).catch(() => undefined)
  return new AppError(msg)
}

/** Refuses before any lookup once the address has had its share of revealing answers. */
async function lookupAllowed(env: AccountEnv): Promise<void> {
  if (env.guard) await refuseIfFull(env.db, env.guard.limits.lookup, env.guard.ip, env.now)
}

export async function login(
  env: AccountEnv,
  p: { mobile: string; loginType: number; password: string; code: string },
): Promise<{ token: string; userId: number }> {
  if (env.guard) await hit(env.db, env.guard.limits.login, env.guard.ip, env.now)
  const mobile = checkMobile(p.mobile)
  if (p.loginType !== LOGIN_PASSWORD && p.loginType !== LOGIN_CODE) throw new AppError('登录方式错误')
  if (p.loginType === LOGIN_PASSWORD && !p.password) throw new AppError('登录密码不能为空')
  if (p.loginType === LOGIN_CODE && !p.code) throw new AppError('验证码不能为空')
  const guard = env.guard
  if (guard && p.loginType === LOGIN_PASSWORD)
    await checkPasswordTry(env.db, guard.lock, mobile, guard.ip, env.now)
  await lookupAllowed(env)
  const user = await userByMobile(env.db, mobile)
  if (!user) throw await revealing(env, NO_ACCOUNT)
  if (p.loginType === LOGIN_PASSWORD) {
    if (!user.password) throw new AppError('该账号尚未设置密码，请使用验证码登录')
    if (!(await verifyPassword(p.password, user.password))) {
      if (guard) throw await passwordFailed(env.db, guard.lock, mobile, guard.ip, env.now)
      throw new AppError('密码错误，请重新输入')
    }
    if (guard) await passwordSucceeded(env.db, mobile)
  } else {
    await consumeCode(env.db, mobile, p.code, env.now)
  }
  return { token: await issueToken(env.db, user.id, env.now), userId: user.id }
}

export async function register(
  env: AccountEnv,
  p: { mobile: string; code: string; password: string; parentCode: string },
): Promise<{ token: string; userId: number }> {
  if (env.guard) await hit(env.db, env.guard.limits.register, env.guard.ip, env.now)
  const mobile = checkMobile(p.mobile)
  if (!p.code) throw new AppError('验证码不能为空')
  const problem = passwordProblem(p.password)
  if (problem) throw new AppError(problem)
  await lookupAllowed(env)
  if (await userByMobile(env.db, mobile)) throw await revealing(env, TAKEN)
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
    if (await userByMobile(trx, mobile)) throw new AppError(TAKEN)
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
  if (env.guard) await hit(env.db, env.guard.limits.login, env.guard.ip, env.now)
  await lookupAllowed(env)
  const user = await userByMobile(env.db, mobile)
  if (!user) throw await revealing(env, NO_ACCOUNT)
  await consumeCode(env.db, mobile, p.code, env.now)
  const hash = await hashPassword(p.password, env.scryptLogN)
  await env.db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ password: hash }).where('id', '=', user.id).execute()
    await trx.deleteFrom('tokens').where('user_id', '=', user.id).execute()
  })
  // the owner proved the mobile: earlier wrong guesses no longer hold the password login back
  await passwordSucceeded(env.db, mobile)
}
