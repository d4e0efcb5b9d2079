// Password hashes: scrypt with a 16-byte salt, stored as scrypt$logN$r$p$salt$hash (base64).
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const R = 8
const P = 1
const KEY_LENGTH = 32
const SALT_LENGTH = 16
/** stored hashes above this cost are refused rather than computed */
const MAX_LOG_N = 20

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32

function derive(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  // scrypt needs 128·N·r bytes; Node's default limit of 32 MiB would refuse N = 2^17
  const options: ScryptOptions = {
    N: 2 ** logN,
    r,
    p,
    maxmem: Math.max(256 * 1024 * 1024, 256 * r * 2 ** logN),
  }
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  )
}

export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  const key = await derive(password, salt, logN, R, P)
  return ['scrypt', logN, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

/** Whether the password matches the stored hash; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [logN, r, p] = parts.slice(1, 4).map(Number)
  if (![logN, r, p].every(Number.isInteger) || logN < 1 || logN > MAX_LOG_N || r < 1 || p < 1) return false
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (expected.length !== KEY_LENGTH) return false
  const key = await derive(password, salt, logN, r, p)
  return timingSafeEqual(key, expected)
}

/** The refusal for an unusable new password, or null. */
export function passwordProblem(password: string): string | null {
  if (!password) return '登录密码不能为空'
  if ([...password].length < PASSWORD_MIN || [...password].length > PASSWORD_MAX)
    return `密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`
  return null
}
