// A circle's name is taken once: the database says so, so two creations at the same moment cannot both pass.
import { sql, type Kysely } from 'kysely'

export async function up(db: Kysely<unknown>): Promise<void> {
  // names repeated before the index: later circles get their id appended
  await sql`update categories set title = title || '-' || id where kind = 'circle' and id not in
    (select min(id) from categories where kind = 'circle' group by title)`.execute(db)
  await db.schema
    .createIndex('categories_circle_title')
    .on('categories')
    .column('title')
    .unique()
    .where(sql.ref('kind'), '=', 'circle')
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('categories_circle_title').ifExists().execute()
}
