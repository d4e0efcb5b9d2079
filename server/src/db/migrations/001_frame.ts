/*
 * Creates the base tables for users, their login tokens and the record of finished seeds. The
 * column types come from columnTypes, so the same steps serve SQLite and PostgreSQL. Later
 * migrations reference users, so this one has to run before them.
 */
import type { Kysely } from 'kysely'
import { columnTypes } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  const col = columnTypes(db)
  // A second row with the same mobile or invite code is refused by the database. password may be
  // null, and parent_id optionally points to another user in this same table.
  await db.schema
    .createTable('users')
    .addColumn('id', col.id, col.primaryId)
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('password', 'text')
    .addColumn('invite_code', 'text', (c) => c.notNull().unique())
    .addColumn('parent_id', 'integer', (c) => c.references('users.id'))
    .addColumn('encrypt', 'text', (c) => c.notNull())
    .addColumn('lv', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('money', col.float, (c) => c.notNull().defaultTo(0))
    .addColumn('coupon', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('mc', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('integral', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', col.ms, (c) => c.notNull().defaultTo(col.now))
    .execute()
  // Tokens are keyed by hash and vanish with their user through the cascade. The index below finds
  // a user's tokens, since neither database indexes a foreign key by itself.
  await db.schema
    .createTable('tokens')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', col.ms, (c) => c.notNull())
    .addColumn('created_at', col.ms, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute()
  // runSeeds adds a name here in the same transaction as the seed's own rows, so a failed seed
  // leaves no entry and runs again.
  await db.schema
    .createTable('seeds')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('done_at', col.ms, (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // tokens references users, so it has to be dropped first.
  for (const t of ['tokens', 'seeds', 'users']) await db.schema.dropTable(t).ifExists().execute()
}
