// The account rules: log in by password or code, register, reset the password.
// Every refusal that does not concern the code itself comes before the code is spent.
import type { DB } from '../../db/schema'
import { AppError } from '../../errors'
import { hit, refuseIfFull, type Rule } from '../limits/counter'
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

/** The counters an answer about `mobile` counts against: the address with that mobile, the address alone. */
function lookupCounters(guard: NonNullable<AccountEnv['guard']>, mobile: string): [Rule, string][] {
  return [
    [guard.limits.lookup, `${guard.ip}|${mobile}`],
    [guard.limits.lookup_address, guard.ip],
  ]
}

/** Counts an answer that tells whether a mobile is registered. */
async function revealing(env: AccountEnv, mobile: string, msg: string): Promise<AppError> {
  if (env.guard)
    for (const [rule, key] of lookupCounters(env.guard, mobile))
      await hit(env.db, rule, key, env.now).catch(() => undefined)
  return new AppError(msg)
}

/** Refuses before any lookup once the address has had its share of revealing answers. */
async function lookupAllowed(env: AccountEnv, mobile: string): Promise<void> {
  if (env.guard)
    for (const [rule, key] of lookupCounters(env.guard, mobile))
      await refuseIfFull(env.db, rule, key, env.now)
}

/**
 * The lookup of a request that brings a code. Within the limits, nothing is spent yet. Past them the code
 * decides, so that people sharing an address with a prober still get in: a right one is spent and the lookup
 * goes ahead (whoever holds it holds the mobile), a wrong one is refused and costs a try as always.
 * Whether the code was spent.
 */
async function lookupWithCode(env: AccountEnv, mobile: string, code: string): Promise<boolean> {
  try {
    await lookupAllowed(env, mobile)
    return false
  } catch (err) {
    if (!(err instanceof AppError)) throw err
    await consumeCode(env.db, mobile, code, env.now)
    return true
  }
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
  let spent = false
  if (p.loginType === LOGIN_CODE) spent = await lookupWithCode(env, mobile, p.code)
  else await lookupAllowed(env, mobile)
  const user = await userByMobile(env.db, mobile)
  if (!user) throw spent ? new AppError(NO_ACCOUNT) : await revealing(env, mobile, NO_ACCOUNT)
  if (p.loginType === LOGIN_PASSWORD) {
    if (!user.password) throw new AppError('该账号尚未设置密码，请使用验证码登录')
    if (!(await verifyPassword(p.password, user.password))) {
      if (guard) throw await passwordFailed(env.db, guard.lock, mobile, guard.ip, env.now)
      throw new AppError('密码错误，请重新输入')
    }
    if (guard) await passwordSucceeded(env.db, mobile)
  } else if (!spent) {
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
  const parentCode = p.parentCode.trim()
  let parentId: number | null = null
  if (parentCode) {
    const parent = await userByInviteCode(env.db, parentCode)
    if (!parent) throw new AppError('邀请码不存在，请核对后再填')
    parentId = parent.id
  }
  const spent = await lookupWithCode(env, mobile, p.code)
  if (await userByMobile(env.db, mobile))
    throw spent ? new AppError(TAKEN) : await revealing(env, mobile, TAKEN)
  if (!spent) await consumeCode(env.db, mobile, p.code, env.now)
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
  const spent = await lookupWithCode(env, mobile, p.code)
  const user = await userByMobile(env.db, mobile)
  if (!user) throw spent ? new AppError(NO_ACCOUNT) : await revealing(env, mobile, NO_ACCOUNT)
  if (!spent) await consumeCode(env.db, mobile, p.code, env.now)
  const hash = await hashPassword(p.password, env.scryptLogN)
  await env.db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ password: hash }).where('id', '=', user.id).execute()
    await trx.deleteFrom('tokens').where('user_id', '=', user.id).execute()
  })
  // the owner proved the mobile: earlier wrong guesses no longer hold the password login back
  await passwordSucceeded(env.db, mobile)
}
