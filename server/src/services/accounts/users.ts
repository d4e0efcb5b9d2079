// Accounts: lookup, creation, and the user record the personal centre and profiles read.
import { randomBytes, randomInt } from 'node:crypto'
import type { Selectable } from 'kysely'
import type { UserRecord } from '../../../../contract/account'
import type { DB, UsersTable } from '../../db/schema'
import { AppError } from '../../errors'
import { profileOf, socialCounts } from '../community/people'
import { medalsOf } from '../invite/medals'

export type UserRow = Selectable<UsersTable>

/**
 * Exactly eleven ASCII digits: a country prefix, spaces or dashes fail the test, so
 * "+8613800001234" is refused.
 */
export const MOBILE_RE = /^[0-9]{11}$/
const AVATARS = 6
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const DEFAULT_CITY = '未知'

/** The mobile of a request, refused with the message the user needs. */
export function checkMobile(mobile: string): string {
  // An empty number gets its own message; it would fail the pattern below as well, but with the
  // format error.
  if (!mobile) throw new AppError('手机号码不能为空')
  if (!MOBILE_RE.test(mobile)) throw new AppError('手机号码格式错误')
  return mobile
}

export async function userByMobile(db: DB, mobile: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst()
}

export async function userByInviteCode(db: DB, code: string): Promise<UserRow | undefined> {
  // Upper-casing the input lets a code typed as "ab2cd3" find the stored "AB2CD3".
  return db.selectFrom('users').selectAll().where('invite_code', '=', code.toUpperCase()).executeTakeFirst()
}

async function freeInviteCode(db: DB): Promise<string> {
  for (;;) {
    // Six independent draws from the crypto generator; a code already held by a user is thrown
    // away and the loop draws again.
    const code = Array.from({ length: 6 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join('')
    if (!(await userByInviteCode(db, code))) return code
  }
}

export async function createUser(
  db: DB,
  u: { mobile: string; password: string; parentId: number | null; now: number },
): Promise<number> {
  // The mobile is written as passed, so checkMobile has to run before this. For 13800001234 the
  // nickname ends in 1234, and randomInt(6) yields 0 to 5, so the picture is one of 1.svg to
  // 6.svg.
  const row = await db
    .insertInto('users')
    .values({
      mobile: u.mobile,
      nickname: `岚溪用户${u.mobile.slice(-4)}`,
      avatar: `/media/avatar/${1 + randomInt(AVATARS)}.svg`,
      password: u.password,
      invite_code: await freeInviteCode(db),
      parent_id: u.parentId,
      encrypt: randomBytes(8).toString('hex'),
      lv: 1,
      money: 0,
      coupon: 0,
      mc: 0,
      integral: 0,
      created_at: u.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** The user record; the invitation code only on the user's own record. */
export async function userRecord(
  db: DB,
  id: number,
  viewerId: number | null,
  now: number,
): Promise<UserRecord> {
  // The user is looked up first, so an unknown id is refused before the profile, the counts and
  // the medals are read.
  const u = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
  if (!u) throw new AppError('用户不存在')
  const [p, social, medals] = await Promise.all([
    profileOf(db, id),
    socialCounts(db, id, viewerId),
    medalsOf(db, id, now),
  ])
  // A null viewer never equals an id, so a visitor who is not signed in gets an empty invite_code.
  // The same avatar fills both avatar and truehead, and an empty profile city falls back to
  // DEFAULT_CITY.
  return {
    id: u.id,
    nickname: u.nickname,
    avatar: u.avatar,
    truehead: u.avatar,
    dec: p.dec,
    lv: u.lv,
    city: p.city || DEFAULT_CITY,
    bg_img: p.bg_img,
    invite_code: viewerId === id ? u.invite_code : '',
    ...social,
    is_see_follow: p.is_see_follow,
    is_see_fans: p.is_see_fans,
    medal_list: medals,
  }
}
