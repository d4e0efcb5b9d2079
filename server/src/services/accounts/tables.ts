// Table types of the accounts subsystem, merged into the shared schema.
import type { Generated } from 'kysely'

export const SMS_LIVE = 0
export const SMS_USED = 1
export const SMS_DEAD = 2

export interface SmsCodesTable {
  /** one live code per mobile: a new send replaces the row */
  mobile: string
  /** keyed hash of the code; the code itself is never stored */
  code_hash: string
  expires_at: number
  tries: Generated<number>
  /** SMS_LIVE, SMS_USED or SMS_DEAD */
  state: Generated<number>
  sent_at: number
}

export interface SmsSendsTable {
  id: Generated<number>
  mobile: string
  ip: string
  sent_at: number
}

export interface SystemMessagesTable {
  id: Generated<number>
  /** null: addressed to every user */
  user_id: number | null
  title: string
  /** rich text (HTML) */
  detail: string
  created_at: number
}

export interface ContentPagesTable {
  id: number
  title: string
  detail: string
  updated_at: number
}

/** secrets shared by every server process on the database, by name */
export interface ServerKeysTable {
  name: string
  value: string
}

declare module '../../db/schema' {
  interface Database {
    server_keys: ServerKeysTable
    sms_codes: SmsCodesTable
    sms_sends: SmsSendsTable
    system_messages: SystemMessagesTable
    content_pages: ContentPagesTable
  }
}
