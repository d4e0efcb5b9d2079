// Accounts: SMS codes and their send log, system messages, content pages.
import type { Kysely } from 'kysely'
import { columnTypes } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  const col = columnTypes(db)
  // mobile is the primary key, so a number has at most one code row, and sending a new code means
  // replacing that row along with its tries and state.
  await db.schema
    .createTable('sms_codes')
    .addColumn('mobile', 'text', (c) => c.primaryKey())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', col.ms, (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sent_at', col.ms, (c) => c.notNull())
    .execute()

  // Unlike sms_codes this keeps a row per send. The two indexes pair mobile and ip with the time,
  // so recent sends for either can be counted without reading the whole log.
  await db.schema
    .createTable('sms_sends')
    .addColumn('id', col.id, col.primaryId)
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('sent_at', col.ms, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sms_sends_mobile').on('sms_sends').columns(['mobile', 'sent_at']).execute()
  await db.schema.createIndex('sms_sends_ip').on('sms_sends').columns(['ip', 'sent_at']).execute()

  // user_id may be null, so a message can exist without belonging to one user; those that do are
  // deleted with the user.
  await db.schema
    .createTable('system_messages')
    .addColumn('id', col.id, col.primaryId)
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('created_at', col.ms, (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('system_messages_user')
    .on('system_messages')
    .columns(['user_id', 'created_at'])
    .execute()

  // The id is not auto-numbered through primaryId, so inserts should name the page's id;
  // PostgreSQL would refuse a row without one.
  await db.schema
    .createTable('content_pages')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('updated_at', col.ms, (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // No table here references another in the list, but system_messages points to users, so this has
  // to be undone before the first migration is.
  for (const t of ['content_pages', 'system_messages', 'sms_sends', 'sms_codes'])
    await db.schema.dropTable(t).ifExists().execute()
}
