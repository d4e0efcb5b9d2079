// Indexes in the orders the lists are read in, so a page is read from the index without sorting every match.
import type { Kysely } from 'kysely'

const INDEXES: [name: string, table: string, columns: string[]][] = [
  // the general feeds: picture series left out, pinned first, newest first
  ['posts_feed', 'posts', ['series', 'is_ding', 'created_at', 'id']],
  ['posts_circle_feed', 'posts', ['cate_id', 'is_ding', 'created_at', 'id']],
  ['posts_author_feed', 'posts', ['user_id', 'is_ding', 'created_at', 'id']],
  // a post's top-level comments, pinned first, newest first
  ['comments_thread', 'comments', ['post_id', 'pid', 'is_ding', 'created_at', 'id']],
]

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, table, columns] of INDEXES)
    await db.schema.createIndex(name).on(table).columns(columns).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).execute()
}
