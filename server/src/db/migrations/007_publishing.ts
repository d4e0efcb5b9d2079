// Activities and their participants.
import type { Kysely } from 'kysely'
import { columnTypes } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  const col = columnTypes(db)
  // Title, detail, times and address have no default and must be given on insert. The activity is
  // deleted along with its author.
  await db.schema
    .createTable('activities')
    .addColumn('id', col.id, col.primaryId)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    // the date text the form gave, shown unchanged
    .addColumn('times', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    // both null when the place was not marked on a map
    .addColumn('lng', col.float)
    .addColumn('lat', col.float)
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', col.ms, (c) => c.notNull().defaultTo(col.now))
    .execute()
  // The id settles the order of activities created in the same millisecond, so pages do not
  // overlap.
  await db.schema.createIndex('activities_list').on('activities').columns(['created_at', 'id']).execute()

  // The key lets a user join an activity once. created_at has no default here, so the insert has
  // to supply it.
  await db.schema
    .createTable('activity_participants')
    .addColumn('activity_id', 'integer', (c) => c.notNull().references('activities.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', col.ms, (c) => c.notNull())
    .addPrimaryKeyConstraint('activity_participants_pk', ['activity_id', 'user_id'])
    .execute()
  // The key sorts an activity's participants by user; this index sorts them by when they joined.
  await db.schema
    .createIndex('activity_participants_latest')
    .on('activity_participants')
    .columns(['activity_id', 'created_at'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Participants refer to activities, so they are dropped first.
  await db.schema.dropTable('activity_participants').ifExists().execute()
  await db.schema.dropTable('activities').ifExists().execute()
}
