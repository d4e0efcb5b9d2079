// Circles and topics become one category table with a `kind`, so one id names either (the follow toggle,
// the member list and the forum's chooser take an id alone); data categories, announcements; list indexes.
import { sql, type Kysely } from 'kysely'
import { columnTypes, columnsOf } from '../dialect'

/**
 * Shape of a row in the old tags table. The query result is cast to it without a check, so it has
 * to match the columns that 005 creates.
 */
interface TagRow {
  id: number
  title: string
  jianjie: string
  cate_id: number | null
  sort: number
  created_at: number
}

/**
 * Tags are copied into categories first, then post_tags is rebuilt to refer there, and only then
 * is the old tags table dropped. Ids stay as they were unless a circle already holds them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const col = columnTypes(db)
  // renaming carries the references of posts, circle_managers and tags along
  await db.schema.alterTable('circles').renameTo('categories').execute()
  // a database migrated down and up again still has these columns
  const has = new Set(await columnsOf(db, 'categories'))
  // The default labels every row present at this point as a circle, so the column must be added
  // before the tags are inserted.
  if (!has.has('kind'))
    await db.schema
      .alterTable('categories')
      .addColumn('kind', 'text', (c) => c.notNull().defaultTo('circle'))
      .execute()
  if (!has.has('jianjie'))
    await db.schema
      .alterTable('categories')
      .addColumn('jianjie', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
  // The reference is to the same table: deleting a category leaves its children in place with a
  // null parent.
  if (!has.has('parent_id'))
    await db.schema
      .alterTable('categories')
      .addColumn('parent_id', 'integer', (c) => c.references('categories.id').onDelete('set null'))
      .execute()

  // topics move in; one whose id a circle already holds takes a fresh one
  const d = db as Kysely<Record<string, Record<string, unknown>>>
  // Ordering by id makes the handing out of fresh ids repeatable.
  const tags = (await d.selectFrom('tags').selectAll().orderBy('id').execute()) as unknown as TagRow[]
  const taken = new Set(
    ((await d.selectFrom('categories').select('id').execute()) as { id: number }[]).map((r) => r.id),
  )
  // Starts above every id of both tables, so a fresh id cannot meet a tag still to come. With
  // circles 1, 2, 3 and tags 2, 5, next is 6: tag 2 becomes 6 and tag 5 keeps its id. The 0 covers
  // two empty tables, giving 1.
  let next = Math.max(0, ...taken, ...tags.map((t) => t.id)) + 1
  const moved = new Map<number, number>()
  for (const t of tags) {
    const id = taken.has(t.id) ? next++ : t.id
    // Only changed ids are recorded; the loop further down rewrites references for these alone.
    if (id !== t.id) moved.set(t.id, id)
    taken.add(id)
    // An id given explicitly does not by itself advance PostgreSQL's sequence; keepIdsAhead in
    // postgres.ts makes up for that.
    await d
      .insertInto('categories')
      .values({
        id,
        kind: 'tag',
        title: t.title,
        jianjie: t.jianjie,
        parent_id: t.cate_id,
        sort: t.sort,
        created_at: t.created_at,
      })
      .execute()
  }

  // The key has a new name because post_tags still holds post_tags_pk, and PostgreSQL wants index
  // names unique within a schema.
  await db.schema
    .createTable('post_tags_new')
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('tag_id', 'integer', (c) => c.notNull().references('categories.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('post_tags_pk2', ['post_id', 'tag_id'])
    .execute()
  // The old ids are copied unchanged and still satisfy the foreign key: each belongs to the tag
  // itself or to the circle that kept it from moving.
  await sql`insert into post_tags_new (post_id, tag_id) select post_id, tag_id from post_tags`.execute(db)
  // No row is moved twice, since each new id lies above all old ones and so never equals another
  // entry's old id.
  for (const [from, to] of moved) {
    await sql`update post_tags_new set tag_id = ${to} where tag_id = ${from}`.execute(db)
    // group_follows has no foreign key on target_id, so it is rewritten by hand. The kind
    // condition spares follows of the circle with the same number.
    await sql`update group_follows set target_id = ${to} where kind = 'tag' and target_id = ${from}`.execute(
      db,
    )
  }
  // post_tags refers to tags and has to go first. This also frees its name and that of its index
  // for the lines below.
  await db.schema.dropTable('post_tags').execute()
  await db.schema.dropTable('tags').execute()
  await db.schema.alterTable('post_tags_new').renameTo('post_tags').execute()
  await db.schema.createIndex('post_tags_tag').on('post_tags').columns(['tag_id', 'post_id']).execute()
  // Lists one kind by sort, with id settling ties.
  await db.schema.createIndex('categories_kind').on('categories').columns(['kind', 'sort', 'id']).execute()
  await db.schema.createIndex('categories_hot').on('categories').columns(['kind', 'hot']).execute()
  // The key of group_follows starts with kind and target_id, so one user's follows need their own
  // index.
  await db.schema
    .createIndex('group_follows_user')
    .on('group_follows')
    .columns(['user_id', 'kind', 'created_at'])
    .execute()

  // 资料大全: data categories of each lottery
  await db.schema
    .createTable('file_types')
    .addColumn('id', col.id, col.primaryId)
    .addColumn('type_id', 'integer', (c) => c.notNull().references('lottery_types.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', col.ms, (c) => c.notNull().defaultTo(col.now))
    .execute()
  await db.schema.createIndex('file_types_type').on('file_types').columns(['type_id', 'sort', 'id']).execute()

  // the forum's two tickers: each line opens a content page
  await db.schema
    .createTable('announcements')
    .addColumn('id', col.id, col.primaryId)
    // 'notice' (公告) or 'ad' (广告)
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('page_id', 'integer', (c) => c.notNull().references('content_pages.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('announcements_kind').on('announcements').columns(['kind', 'sort']).execute()

  await db.schema.createIndex('posts_file_type').on('posts').columns(['file_type_id', 'created_at']).execute()
  await db.schema.createIndex('posts_section').on('posts').columns(['section', 'created_at']).execute()
}

/**
 * Tags that received a fresh id in up keep it, so group_follows needs no change here.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  const col = columnTypes(db)
  for (const t of ['announcements', 'file_types']) await db.schema.dropTable(t).ifExists().execute()
  await db.schema.dropIndex('posts_file_type').ifExists().execute()
  await db.schema.dropIndex('posts_section').ifExists().execute()
  // cate_id refers to categories under its present name; the rename at the end carries the
  // reference along.
  await db.schema
    .createTable('tags')
    .addColumn('id', col.id, col.primaryId)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('jianjie', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cate_id', 'integer', (c) => c.references('categories.id').onDelete('set null'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', col.ms, (c) => c.notNull().defaultTo(col.now))
    .execute()
  await sql`insert into tags (id, title, jianjie, cate_id, sort, created_at)
    select id, title, jianjie, parent_id, sort, created_at from categories where kind = 'tag'`.execute(db)
  await db.schema
    .createTable('post_tags_old')
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('tag_id', 'integer', (c) => c.notNull().references('tags.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('post_tags_pk', ['post_id', 'tag_id'])
    .execute()
  // No columns are named for the target, so the select must keep the order in which the table
  // declares them.
  await sql`insert into post_tags_old select post_id, tag_id from post_tags`.execute(db)
  await db.schema.dropTable('post_tags').execute()
  await db.schema.alterTable('post_tags_old').renameTo('post_tags').execute()
  await db.schema.createIndex('post_tags_tag').on('post_tags').columns(['tag_id', 'post_id']).execute()
  // Has to wait until post_tags refers to tags again. While it still pointed at categories, this
  // delete would cascade and remove every tag from its posts.
  await sql`delete from categories where kind = 'tag'`.execute(db)
  // The table survives under its old name, so its indexes must be dropped one by one, or up could
  // not create them again.
  await db.schema.dropIndex('categories_kind').ifExists().execute()
  await db.schema.dropIndex('categories_hot').ifExists().execute()
  await db.schema.dropIndex('group_follows_user').ifExists().execute()
  // kind, jianjie and parent_id stay: SQLite cannot drop a column that holds a reference
  await db.schema.alterTable('categories').renameTo('circles').execute()
}
