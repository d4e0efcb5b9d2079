// Password guessing: after a few failures each try waits longer, after more the mobile (or the address) is
// locked out of password login for a while. Login by SMS code stays open, so nobody can lock an owner out.
import { lockKey } from '../../db/dialect'
import type { DB } from '../../db/schema'
import { AppError } from '../../errors'
import type { PasswordLock } from '../limits/rules'
import '../limits/tables'

const mobileKey = (mobile: string) => `m:${mobile}`
const addressKey = (ip: string) => `a:${ip}`

interface Failures {
  failures: number
  lastAt: number
  lockedUntil: number
}

async function read(db: DB, key: string, lock: PasswordLock, now: number): Promise<Failures> {
  const row = await db.selectFrom('login_failures').selectAll().where('key', '=', key).executeTakeFirst()
  const stale = (at: number) => now - at > lock.lockMinutes * 60_000
  // a lock that ran out, or failures long past, start the count again
  if (
    !row ||
    (row.locked_until > 0 && row.locked_until <= now) ||
    (row.locked_until === 0 && stale(row.last_at))
  )
    return { failures: 0, lastAt: 0, lockedUntil: 0 }
  return { failures: row.failures, lastAt: row.last_at, lockedUntil: row.locked_until }
}

function lockedMessage(until: number, now: number): string {
  return `密码错误次数过多，密码登录已暂停，请${Math.ceil((until - now) / 60_000)}分钟后再试，或使用验证码登录`
}

/** The wait before the next try after `failures` failures, in ms. */
export function waitAfter(failures: number, lock: PasswordLock): number {
  if (failures < lock.delayAfter) return 0
  const ms = lock.delaySeconds * 1000 * 2 ** (failures - lock.delayAfter)
  return Math.min(ms, lock.lockMinutes * 60_000)
}

/** Refuses a password try while the mobile or the address is locked, or the mobile must still wait. */
export async function checkPasswordTry(
  db: DB,
  lock: PasswordLock,
  mobile: string,
  ip: string,
  now: number,
): Promise<void> {
  for (const key of [mobileKey(mobile), addressKey(ip)]) {
    const f = await read(db, key, lock, now)
    if (f.lockedUntil > now) throw new AppError(lockedMessage(f.lockedUntil, now))
  }
  const m = await read(db, mobileKey(mobile), lock, now)
  const wait = m.lastAt + waitAfter(m.failures, lock) - now
  if (wait > 0) throw new AppError(`密码错误次数较多，请${Math.ceil(wait / 1000)}秒后再试`)
}

async function bump(db: DB, key: string, limit: number, lock: PasswordLock, now: number): Promise<number> {
  const f = await read(db, key, lock, now)
  const failures = f.failures + 1
  const lockedUntil = limit > 0 && failures >= limit ? now + lock.lockMinutes * 60_000 : 0
  const row = { failures, last_at: now, locked_until: lockedUntil }
  await db
    .insertInto('login_failures')
    .values({ key, ...row })
    .onConflict((oc) => oc.column('key').doUpdateSet(row))
    .execute()
  return failures
}

/** Counts a wrong password against the mobile and the address; answers the refusal the user reads. */
export async function passwordFailed(
  db: DB,
  lock: PasswordLock,
  mobile: string,
  ip: string,
  now: number,
): Promise<AppError> {
  const failures = await db.transaction().execute(async (trx) => {
    // each count is read, then written: wrong passwords arriving together must all be counted
    await lockKey(trx, `login-failures:${addressKey(ip)}`)
    await lockKey(trx, `login-failures:${mobileKey(mobile)}`)
    await bump(trx, addressKey(ip), lock.addressLockAfter, lock, now)
    return bump(trx, mobileKey(mobile), lock.lockAfter, lock, now)
  })
  if (lock.lockAfter > 0 && failures >= lock.lockAfter)
    return new AppError(lockedMessage(now + lock.lockMinutes * 60_000, now))
  const left = lock.lockAfter - failures
  return new AppError(
    left > 0 && left <= 3 ? `密码错误，再错${left}次将暂停密码登录` : '密码错误，请重新输入',
  )
}

/** A right password (or a reset) clears the mobile's failures. */
export async function passwordSucceeded(db: DB, mobile: string): Promise<void> {
  await db.deleteFrom('login_failures').where('key', '=', mobileKey(mobile)).execute()
}
