// Limits shared by every server process: request counters per window, password failures per mobile and address.
import type { Kysely } from 'kysely'
import { columnTypes } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  const col = columnTypes(db)
  // Processes counting the same bucket, key and window meet in one row. A new window means a new
  // row, so no counter has to be reset.
  await db.schema
    .createTable('limit_hits')
    .addColumn('bucket', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('window_start', col.ms, (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('limit_hits_pk', ['bucket', 'key', 'window_start'])
    .execute()
  // Finds windows by age across all buckets, which the key, led by bucket, cannot do.
  await db.schema.createIndex('limit_hits_window').on('limit_hits').column('window_start').execute()

  // A locked_until of 0 lies in the past, so a new row starts unlocked.
  await db.schema
    .createTable('login_failures')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('last_at', col.ms, (c) => c.notNull())
    .addColumn('locked_until', col.ms, (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('login_failures').execute()
  await db.schema.dropTable('limit_hits').execute()
}
