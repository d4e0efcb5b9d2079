/*
 * Creates the lottery tables: the lotteries themselves, their draws, picks, videos and pictures,
 * plus a separate pair for grouped links. Most rows hang off lottery_types through type_id, and
 * links hang off link_types in the same way. Parent tables are therefore created before their
 * children and dropped after them. No reference cascades, so a lottery or link group that still
 * has rows cannot be deleted.
 */
import type { Kysely } from 'kysely'
import { columnTypes } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  const col = columnTypes(db)
  // The id is chosen by the inserter, not numbered by the database, so other code can rely on
  // fixed lottery ids. on_live_page and has_stream are integers that default to 0.
  await db.schema
    .createTable('lottery_types')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('title_sub', 'text', (c) => c.notNull())
    .addColumn('open_time', 'text', (c) => c.notNull())
    .addColumn('weekdays', 'text', (c) => c.notNull())
    .addColumn('draw_hour', 'integer', (c) => c.notNull())
    .addColumn('draw_minute', 'integer', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('icon_on', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('on_live_page', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('has_stream', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // An issue number is unique only within its lottery: two lotteries may share one, but storing
  // the same issue twice for one lottery fails. numbers keeps the whole draw in one text column.
  await db.schema
    .createTable('lottery_draws')
    .addColumn('id', col.id, col.primaryId)
    .addColumn('type_id', 'integer', (c) => c.notNull().references('lottery_types.id'))
    .addColumn('qi_number', 'text', (c) => c.notNull())
    .addColumn('open_year', 'integer', (c) => c.notNull())
    .addColumn('open_at', col.ms, (c) => c.notNull())
    .addColumn('numbers', 'text', (c) => c.notNull())
    .addColumn('created_at', col.ms, (c) => c.notNull())
    .addUniqueConstraint('lottery_draws_issue', ['type_id', 'qi_number'])
    .execute()
  // With lottery and year fixed, the entries are already in order of open_at, so a year's history
  // can be read by time without sorting.
  await db.schema
    .createIndex('lottery_draws_year')
    .on('lottery_draws')
    .columns(['type_id', 'open_year', 'open_at'])
    .execute()
  // One row of picks per lottery and issue. There is no reference to lottery_draws, so picks can
  // be stored for an issue that has no draw row yet.
  await db.schema
    .createTable('lottery_picks')
    .addColumn('type_id', 'integer', (c) => c.notNull().references('lottery_types.id'))
    .addColumn('qi_number', 'text', (c) => c.notNull())
    .addColumn('picks', 'text', (c) => c.notNull())
    .addColumn('created_at', col.ms, (c) => c.notNull())
    .addPrimaryKeyConstraint('lottery_picks_pk', ['type_id', 'qi_number'])
    .execute()
  // No unique constraint on the issue, so one issue may have several videos. The index below lets
  // a lottery's videos be read in id order.
  await db.schema
    .createTable('lottery_videos')
    .addColumn('id', col.id, col.primaryId)
    .addColumn('type_id', 'integer', (c) => c.notNull().references('lottery_types.id'))
    .addColumn('qi_number', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('video', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', col.ms, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('lottery_videos_type').on('lottery_videos').columns(['type_id', 'id']).execute()
  await db.schema
    .createTable('tuku')
    .addColumn('id', col.id, col.primaryId)
    .addColumn('type_id', 'integer', (c) => c.notNull().references('lottery_types.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('qi_number', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', col.ms, (c) => c.notNull())
    .execute()
  // Matches a listing of one lottery's pictures by sort, with id settling equal sort values.
  await db.schema.createIndex('tuku_type').on('tuku').columns(['type_id', 'sort', 'id']).execute()
  await db.schema
    .createTable('link_types')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Has to come after link_types, which it references.
  await db.schema
    .createTable('links')
    .addColumn('id', col.id, col.primaryId)
    .addColumn('type_id', 'integer', (c) => c.notNull().references('link_types.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children go before parents: links before link_types, and lottery_types last because four
  // tables reference it. PostgreSQL refuses to drop a table that another still references.
  for (const t of [
    'links',
    'link_types',
    'tuku',
    'lottery_videos',
    'lottery_picks',
    'lottery_draws',
    'lottery_types',
  ])
    await db.schema.dropTable(t).ifExists().execute()
}
