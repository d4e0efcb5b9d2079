import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // invitations are the users' `parent_id`; the promotion lists walk it downwards
  await db.schema.createIndex('users_parent').on('users').columns(['parent_id', 'created_at']).execute()

  await db.schema
    .createTable('medals')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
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
    .addColumn('awarded_at', 'integer', (c) => c.notNull().defaultTo(sql`(unixepoch() * 1000)`))
    .addPrimaryKeyConstraint('user_medals_pk', ['user_id', 'medal_id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('user_medals').ifExists().execute()
  await db.schema.dropTable('medals').ifExists().execute()
  await db.schema.dropIndex('users_parent').ifExists().execute()
}
