// System messages addressed to a user (or to everyone) and the site's content pages.
import type { MessageItem, PageAnswer } from '../../../../contract/account'
import { MESSAGE_PAGE_SIZE } from '../../../../contract/account'
import type { Paged } from '../../../../contract/envelope'
import type { DB } from '../../db/schema'
import { AppError } from '../../errors'
import { counted } from '../input/numbers'

/**
 * Stores system messages and reads them back as a paged list or a single page, and also reads the
 * site's content pages. Both message reads build on one visibility filter, so the list and the
 * detail agree on what a user may see. Times are stored in milliseconds and become Beijing text
 * only in the list.
 */
const BEIJING_OFFSET_MS = 8 * 3600 * 1000

/**
 * Shifts the instant by eight hours and reads it with the UTC getters, so the server's own time
 * zone has no effect: 0 gives 1970-01-01 08:00.
 */
function showTime(ms: number): string {
  const d = new Date(ms + BEIJING_OFFSET_MS)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
}

/**
 * A null `user_id` marks a message for everyone. Conditions added by callers are ANDed to this
 * whole OR, so they can only narrow it.
 */
function messagesOf(db: DB, userId: number) {
  return db
    .selectFrom('system_messages')
    .where((eb) => eb.or([eb('user_id', '=', userId), eb('user_id', 'is', null)]))
}

/**
 * `page` counts from 1; 0 would make the offset negative.
 */
export async function messagePage(db: DB, userId: number, page: number): Promise<Paged<MessageItem>> {
  const { n } = await messagesOf(db, userId)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  const total = counted(n)
  const rows = await messagesOf(db, userId)
    .select(['id', 'title', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(MESSAGE_PAGE_SIZE)
    .offset((page - 1) * MESSAGE_PAGE_SIZE)
    .execute()
  // `last_page` is at least 1, even with no messages.
  return {
    data: rows.map((r) => ({ id: r.id, title: r.title, createtime: showTime(r.created_at) })),
    total,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / MESSAGE_PAGE_SIZE)),
  }
}

/** A message as a content page; another user's message reads as absent. */
export async function messageAsPage(db: DB, userId: number, id: number): Promise<PageAnswer> {
  const row = await messagesOf(db, userId).select(['title', 'detail']).where('id', '=', id).executeTakeFirst()
  if (!row) throw new AppError('消息不存在或已删除')
  return row
}

export async function contentPage(db: DB, id: number): Promise<PageAnswer> {
  const row = await db
    .selectFrom('content_pages')
    .select(['title', 'detail'])
    .where('id', '=', id)
    .executeTakeFirst()
  if (!row) throw new AppError('页面不存在')
  return row
}

/**
 * Pass a transaction as `db` to tie the message to other writes: `register` does so, and a failed
 * insert undoes the new account too.
 */
export async function sendMessage(
  db: DB,
  m: { userId: number | null; title: string; detail: string; now: number },
): Promise<void> {
  await db
    .insertInto('system_messages')
    .values({ user_id: m.userId, title: m.title, detail: m.detail, created_at: m.now })
    .execute()
}
