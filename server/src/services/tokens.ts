// Login tokens: 32 random bytes handed out once; only their SHA-256 is stored.
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db/schema'

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export async function issueToken(db: DB, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('hex')
  await db
    .insertInto('tokens')
    .values({ hash: hashToken(token), user_id: userId, expires_at: now + TOKEN_LIFETIME_MS, created_at: now })
    .execute()
  return token
}

/** The user a token belongs to, or null when it is unknown or expired. */
export async function userOfToken(db: DB, token: string, now: number): Promise<number | null> {
  if (!/^[0-9a-f]{64}$/.test(token)) return null
  const row = await db
    .selectFrom('tokens')
    .select(['user_id', 'expires_at'])
    .where('hash', '=', hashToken(token))
    .executeTakeFirst()
  if (!row || row.expires_at <= now) return null
  return row.user_id
}

export async function purgeExpiredTokens(db: DB, now: number): Promise<void> {
  await db.deleteFrom('tokens').where('expires_at', '<=', now).execute()
}

/** Ends one login: the token no longer opens anything, on any server process. */
export async function endToken(db: DB, token: string): Promise<void> {
  if (!/^[0-9a-f]{64}$/.test(token)) return
  await db.deleteFrom('tokens').where('hash', '=', hashToken(token)).execute()
}
