// Several server processes on one database: a replay per drawn issue, and a mark that moves with each draw
// so every process learns of draws made by the others.
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // replays recorded twice by processes racing before this index existed: the first one stays
  await sql`delete from lottery_videos where id not in
    (select min(id) from lottery_videos group by type_id, qi_number)`.execute(db)
  await db.schema
    .createIndex('lottery_videos_issue')
    .on('lottery_videos')
    .columns(['type_id', 'qi_number'])
    .unique()
    .execute()
  await db.schema
    .createTable('change_marks')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await sql`insert into change_marks (name, version) values ('lottery', 0)`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('change_marks').execute()
  await db.schema.dropIndex('lottery_videos_issue').execute()
}
