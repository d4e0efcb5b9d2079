import type { Kysely } from 'kysely'
import { columnTypes } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  const col = columnTypes(db)
  // invitations are the users' `parent_id`; the promotion lists walk it downwards
  await db.schema.createIndex('users_parent').on('users').columns(['parent_id', 'created_at']).execute()

  await db.schema
    .createTable('medals')
    .addColumn('id', col.id, col.primaryId)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    // the measure counted by the server: 'posts', 'comments', 'likes', 'days'
    .addColumn('measure', 'text', (c) => c.notNull())
    .addColumn('meet_num', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // a medal once earned stays, even when the measure later drops (a post deleted)
  await db.schema
    .createTable('user_medals')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('medal_id', 'integer', (c) => c.notNull().references('medals.id').onDelete('cascade'))
    .addColumn('awarded_at', col.ms, (c) => c.notNull().defaultTo(col.now))
    .addPrimaryKeyConstraint('user_medals_pk', ['user_id', 'medal_id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('user_medals').ifExists().execute()
  await db.schema.dropTable('medals').ifExists().execute()
  await db.schema.dropIndex('users_parent').ifExists().execute()
}
