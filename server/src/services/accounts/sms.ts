// SMS codes: four digits, five minutes, single use, three tries, and the send limits.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { SMS_CODE_LENGTH, SMS_RESEND_SECONDS } from '../../../../contract/account'
import { forUpdate, lockKey } from '../../db/dialect'
import type { DB } from '../../db/schema'
import { AppError } from '../../errors'
import type { SmsDelivery, SmsSender } from './sender'
import { SMS_DEAD, SMS_LIVE, SMS_USED } from './tables'
import { counted } from '../input/numbers'

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const MAX_TRIES = 3

export interface SmsLimits {
  resendSeconds: number
  mobileDaily: number
  addressHourly: number
}

/** The limits in force unless the server is configured otherwise. */
export const DEFAULT_LIMITS: SmsLimits = {
  resendSeconds: SMS_RESEND_SECONDS,
  mobileDaily: 5,
  addressHourly: 10,
}
const HOUR = 3600 * 1000
const DAY = 24 * HOUR

const CODE_KEY = 'sms-code'

/**
 * Four digits are easy to reverse from a plain hash, so codes are hashed with a key. Every server process on
 * the database checks the codes any of them sent, so the key is kept in the database, made on first use.
 */
async function codeKey(db: DB): Promise<Buffer> {
  const read = () =>
    db.selectFrom('server_keys').select('value').where('name', '=', CODE_KEY).executeTakeFirst()
  let row = await read()
  if (!row) {
    await db
      .insertInto('server_keys')
      .values({ name: CODE_KEY, value: randomBytes(32).toString('base64') })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute()
    row = await read()
  }
  if (!row) throw new Error('the SMS code key could not be stored')
  return Buffer.from(row.value, 'base64')
}

function codeHash(key: Buffer, mobile: string, code: string): string {
  return createHmac('sha256', key).update(`${mobile}:${code}`).digest('base64')
}

function newCode(): string {
  return String(randomInt(0, 10 ** SMS_CODE_LENGTH)).padStart(SMS_CODE_LENGTH, '0')
}

async function countSince(db: DB, column: 'mobile' | 'ip', value: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('sms_sends')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('sent_at', '>', since)
    .executeTakeFirstOrThrow()
  return counted(row.n)
}

/** Issues a new code for the mobile, replacing any earlier one, within the send limits. */
export async function sendCode(
  db: DB,
  sender: SmsSender,
  mobile: string,
  ip: string,
  now: number,
  limits: SmsLimits = DEFAULT_LIMITS,
): Promise<SmsDelivery> {
  const code = newCode()
  const resendMs = limits.resendSeconds * 1000
  await db.transaction().execute(async (trx) => {
    // the limits are counted, then added to: sends to one mobile, or from one address, go one at a time
    await lockKey(trx, `sms-mobile:${mobile}`)
    await lockKey(trx, `sms-address:${ip}`)
    const last = await trx
      .selectFrom('sms_sends')
      .select((eb) => eb.fn.max('sent_at').as('at'))
      .where('mobile', '=', mobile)
      .executeTakeFirst()
    const lastAt = last?.at == null ? null : Number(last.at)
    if (lastAt !== null && now - lastAt < resendMs)
      throw new AppError(`验证码发送过于频繁，请${Math.ceil((resendMs - (now - lastAt)) / 1000)}秒后再试`)
    if ((await countSince(trx, 'mobile', mobile, now - DAY)) >= limits.mobileDaily)
      throw new AppError('该手机号今日获取验证码次数已达上限，请明天再试')
    if ((await countSince(trx, 'ip', ip, now - HOUR)) >= limits.addressHourly)
      throw new AppError('当前网络获取验证码次数过多，请一小时后再试')

    await trx
      .deleteFrom('sms_sends')
      .where('sent_at', '<=', now - DAY)
      .execute()
    await trx.insertInto('sms_sends').values({ mobile, ip, sent_at: now }).execute()
    const row = {
      code_hash: codeHash(await codeKey(trx), mobile, code),
      expires_at: now + CODE_LIFETIME_MS,
      tries: 0,
      state: SMS_LIVE,
      sent_at: now,
    }
    await trx
      .insertInto('sms_codes')
      .values({ mobile, ...row })
      .onConflict((oc) => oc.column('mobile').doUpdateSet(row))
      .execute()
  })
  try {
    return await sender.send(mobile, code)
  } catch {
    // the code never reached the user: it must not stay live
    await db.deleteFrom('sms_codes').where('mobile', '=', mobile).execute()
    throw new AppError('短信发送失败，请稍后再试')
  }
}

/**
 * Spends the mobile's code: it must be live, unexpired and right. A wrong code costs one of three tries,
 * which stays counted. Callers check everything else first, so that no other refusal spends a code.
 */
export async function consumeCode(db: DB, mobile: string, code: string, now: number): Promise<void> {
  if (!code) throw new AppError('验证码不能为空')
  const refusal = await db.transaction().execute(async (trx): Promise<string | null> => {
    // locked, so that two logins with one right code cannot both spend it
    const row = await forUpdate(
      trx,
      trx.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile),
    ).executeTakeFirst()
    if (!row) return '请先获取验证码'
    if (row.state === SMS_USED) return '验证码已使用，请重新获取'
    if (row.state === SMS_DEAD) return '验证码错误次数过多，请重新获取'
    if (row.expires_at <= now) return '验证码已过期，请重新获取'

    const hash = codeHash(await codeKey(trx), mobile, code)
    const right = timingSafeEqual(Buffer.from(hash), Buffer.from(row.code_hash))
    if (right) {
      await trx.updateTable('sms_codes').set({ state: SMS_USED }).where('mobile', '=', mobile).execute()
      return null
    }
    const tries = row.tries + 1
    const dead = tries >= MAX_TRIES
    await trx
      .updateTable('sms_codes')
      .set({ tries, state: dead ? SMS_DEAD : SMS_LIVE })
      .where('mobile', '=', mobile)
      .execute()
    return dead ? '验证码错误次数过多，请重新获取' : `验证码错误，还可尝试${MAX_TRIES - tries}次`
  })
  if (refusal) throw new AppError(refusal)
}
