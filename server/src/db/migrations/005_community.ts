/*
 * Builds the tables of a community forum on top of an existing users table, covering what people
 * publish, how they react to it and whom they follow. A foreign key needs its target in place, so
 * up creates each table after those it refers to and down drops them in the opposite order. Pairs
 * such as a like or a follow are keyed by both ids, which keeps them unique without a check in the
 * calling code. Deleting a user cascades to what belongs to that user, while circles remain
 * without an owner.
 */
import { sql, type Kysely } from 'kysely'
import { columnTypes } from '../dialect'

/**
 * Needs the users table beforehand. Each statement is awaited before the next, because later
 * tables and indexes name earlier ones.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Id, time and current-time definitions differ between databases, so they are taken from the
  // connection's dialect.
  const col = columnTypes(db)
  // user_id is both primary key and reference, so a user has at most one profile. Everything else
  // has a default, so inserting the user_id alone gives a valid row.
  await db.schema
    .createTable('user_profiles')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('dec', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bg_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('color', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_see_follow', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_see_fans', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // user_id becomes null when the owner is deleted, so readers of a circle must cope with a
  // missing owner.
  await db.schema
    .createTable('circles')
    .addColumn('id', col.id, col.primaryId)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('title_sub', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('banner', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bg', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('hot', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', col.ms, (c) => c.notNull().defaultTo(col.now))
    .execute()
  // The pair is the key, so naming the same manager twice for one circle fails.
  await db.schema
    .createTable('circle_managers')
    .addColumn('circle_id', 'integer', (c) => c.notNull().references('circles.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', col.ms, (c) => c.notNull().defaultTo(col.now))
    .addPrimaryKeyConstraint('circle_managers_pk', ['circle_id', 'user_id'])
    .execute()

  // cate_id refers to circles, hence the position after that table. Deleting the circle keeps the
  // tag and clears the column.
  await db.schema
    .createTable('tags')
    .addColumn('id', col.id, col.primaryId)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('jianjie', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cate_id', 'integer', (c) => c.references('circles.id').onDelete('set null'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', col.ms, (c) => c.notNull().defaultTo(col.now))
    .execute()

  // follows of circles ('circle') and topics ('tag')
  await db.schema
    .createTable('group_follows')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', col.ms, (c) => c.notNull().defaultTo(col.now))
    .addPrimaryKeyConstraint('group_follows_pk', ['kind', 'target_id', 'user_id'])
    .execute()

  // file_type_id and type_id carry no foreign key, so the database accepts any number there.
  // tuku_id is unique yet nullable: many posts may leave it null, but a given number can occur
  // once.
  await db.schema
    .createTable('posts')
    .addColumn('id', col.id, col.primaryId)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('cate_id', 'integer', (c) => c.references('circles.id').onDelete('set null'))
    // 1 高手论坛, 2 资料大全, 3 图解小组
    .addColumn('section', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_tujie', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('file_type_id', 'integer')
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    // trusted markup written by the site itself; user posts have none
    .addColumn('content_html', 'text')
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('type_id', 'integer')
    .addColumn('qi_number', 'text')
    .addColumn('year', 'integer')
    // picture series: the posts of one series share this key
    .addColumn('series', 'text')
    .addColumn('tuku_id', 'integer', (c) => c.unique())
    .addColumn('is_ding', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_tuijian', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', col.ms, (c) => c.notNull().defaultTo(col.now))
    .execute()
  // Read backwards, this gives pinned posts first and the newest first within each group: (0, 50),
  // (1, 10), (0, 70) come out as (1, 10), (0, 70), (0, 50).
  await db.schema.createIndex('posts_list').on('posts').columns(['is_ding', 'created_at']).execute()
  // One author's posts in time order.
  await db.schema.createIndex('posts_user').on('posts').columns(['user_id', 'created_at']).execute()
  // Besides listing a circle's posts, this finds the rows whose cate_id must be cleared when a
  // circle is deleted.
  await db.schema.createIndex('posts_cate').on('posts').columns(['cate_id', 'created_at']).execute()
  // qi_number is text, so within a year it sorts by characters: '10' comes before '9' unless the
  // numbers are padded.
  await db.schema.createIndex('posts_series').on('posts').columns(['series', 'year', 'qi_number']).execute()

  await db.schema
    .createTable('post_tags')
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('tag_id', 'integer', (c) => c.notNull().references('tags.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('post_tags_pk', ['post_id', 'tag_id'])
    .execute()
  // The primary key starts with post_id and cannot serve a search by tag; this index holds the
  // pair the other way round.
  await db.schema.createIndex('post_tags_tag').on('post_tags').columns(['tag_id', 'post_id']).execute()

  // A second like by the same user on the same post violates the key, so counting rows counts
  // users.
  await db.schema
    .createTable('post_likes')
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', col.ms, (c) => c.notNull().defaultTo(col.now))
    .addPrimaryKeyConstraint('post_likes_pk', ['post_id', 'user_id'])
    .execute()
  // Serves one user's likes in time order, which the key, led by post_id, cannot.
  await db.schema.createIndex('post_likes_user').on('post_likes').columns(['user_id', 'created_at']).execute()

  // the latest visit of each logged-in visitor
  await db.schema
    .createTable('post_views')
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('viewed_at', col.ms, (c) => c.notNull())
    .addPrimaryKeyConstraint('post_views_pk', ['post_id', 'user_id'])
    .execute()
  // A repeat visit has to update viewed_at, since the key allows one row per post and visitor.
  // This index then yields a post's visitors by recency.
  await db.schema
    .createIndex('post_views_latest')
    .on('post_views')
    .columns(['post_id', 'viewed_at'])
    .execute()

  // to_name is plain text with no link to a user, so the database does not change it when that
  // user is renamed or deleted.
  await db.schema
    .createTable('comments')
    .addColumn('id', col.id, col.primaryId)
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    // null for a top-level comment; replies go with their comment
    .addColumn('pid', 'integer', (c) => c.references('comments.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('to_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('is_ding', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', col.ms, (c) => c.notNull().defaultTo(col.now))
    .execute()
  // With post_id and pid fixed, null included, the matches are already in time order.
  await db.schema
    .createIndex('comments_post')
    .on('comments')
    .columns(['post_id', 'pid', 'created_at'])
    .execute()
  // Deleting a comment makes the database look for its replies by pid alone. comments_post starts
  // with post_id and would not help there.
  await db.schema.createIndex('comments_pid').on('comments').column('pid').execute()

  // Because replies cascade from their comment, deleting one comment also removes the likes on its
  // replies.
  await db.schema
    .createTable('comment_likes')
    .addColumn('comment_id', 'integer', (c) => c.notNull().references('comments.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', col.ms, (c) => c.notNull().defaultTo(col.now))
    .addPrimaryKeyConstraint('comment_likes_pk', ['comment_id', 'user_id'])
    .execute()

  // The pair has a direction: (3, 8) and (8, 3) are two separate follows, while (3, 3) is refused
  // by the check.
  await db.schema
    .createTable('user_follows')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('target_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', col.ms, (c) => c.notNull().defaultTo(col.now))
    .addPrimaryKeyConstraint('user_follows_pk', ['user_id', 'target_id'])
    .addCheckConstraint('user_follows_not_self', sql`user_id <> target_id`)
    .execute()
  // The key answers whom a user follows; this index answers who follows a user, in time order.
  await db.schema
    .createIndex('user_follows_target')
    .on('user_follows')
    .columns(['target_id', 'created_at'])
    .execute()

  // stored pictures: who uploaded what, and the rate limit's record
  await db.schema
    .createTable('uploads')
    .addColumn('id', col.id, col.primaryId)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('file', 'text', (c) => c.notNull().unique())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('created_at', col.ms, (c) => c.notNull())
    .execute()
  // Reading one user's uploads since a given moment is a single range of this index.
  await db.schema.createIndex('uploads_user').on('uploads').columns(['user_id', 'created_at']).execute()
}

/**
 * Expects the next migration to be undone first: while circles is still named categories, ifExists
 * would pass over it silently.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Referring tables come before their targets, such as comment_likes before comments, because
  // PostgreSQL refuses to drop a table that others still reference. Indexes go with their tables.
  for (const t of [
    'uploads',
    'user_follows',
    'comment_likes',
    'comments',
    'post_views',
    'post_likes',
    'post_tags',
    'posts',
    'group_follows',
    'tags',
    'circle_managers',
    'circles',
    'user_profiles',
  ])
    await db.schema.dropTable(t).ifExists().execute()
}
