// Table types. Each subsystem adds its own tables to `Database` by declaration merging
// (`declare module '../db/schema' { interface Database { … } }`) beside its migration.
import type { Generated, Kysely } from 'kysely'

export interface UsersTable {
  id: Generated<number>
  mobile: string
  nickname: string
  avatar: Generated<string>
  /** scrypt hash with its parameters; null for accounts that log in by code only */
  password: string | null
  invite_code: string
  parent_id: number | null
  encrypt: string
  lv: Generated<number>
  money: Generated<number>
  coupon: Generated<number>
  mc: Generated<number>
  integral: Generated<number>
  created_at: Generated<number>
}

export interface TokensTable {
  /** SHA-256 of the token; the token itself is never stored */
  hash: string
  user_id: number
  expires_at: number
  created_at: number
}

export interface SeedsTable {
  name: string
  done_at: number
}

export interface Database {
  users: UsersTable
  tokens: TokensTable
  seeds: SeedsTable
}

export type DB = Kysely<Database>
