// The circles, topics and platform types that publishing refers to; the one place that knows their tables.
import { sql } from 'kysely'
import type { DB } from '../../db/schema'
import type { CategoryKind } from '../community/tables'
import '../lottery/tables'
import { counted } from '../input/numbers'

async function categoryExists(db: DB, kind: CategoryKind, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('categories')
    .select('id')
    .where('id', '=', id)
    .where('kind', '=', kind)
    .executeTakeFirst()
  return row !== undefined
}

export const circleExists = (db: DB, id: number) => categoryExists(db, 'circle', id)
export const tagExists = (db: DB, id: number) => categoryExists(db, 'tag', id)

export async function platformExists(db: DB, id: number): Promise<boolean> {
  return (
    (await db.selectFrom('lottery_types').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
  )
}

export interface NewCircle {
  title: string
  title_sub: string
  image: string
  banner: string
  bg: number
  user_id: number
}

/** A new circle, managed and followed by its creator; null when its name is taken. */
export async function insertCircle(db: DB, c: NewCircle, now: number): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    // the unique index on circle names decides: of two creations of one name, the second inserts nothing
    const row = await trx
      .insertInto('categories')
      .values({ ...c, kind: 'circle', created_at: now })
      .onConflict((oc) =>
        oc
          .column('title')
          .where(sql<boolean>`kind = 'circle'`)
          .doNothing(),
      )
      .returning('id')
      .executeTakeFirst()
    if (!row) return null
    await trx
      .insertInto('circle_managers')
      .values({ circle_id: row.id, user_id: c.user_id, created_at: now })
      .execute()
    await trx
      .insertInto('group_follows')
      .values({ kind: 'circle', target_id: row.id, user_id: c.user_id, created_at: now })
      .execute()
    return row.id
  })
}

export async function countCircles(db: DB): Promise<number> {
  const r = await db
    .selectFrom('categories')
    .where('kind', '=', 'circle')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return counted(r.n)
}

/** Topics by how many posts carry them. */
export async function hotTags(db: DB, limit: number): Promise<{ id: number; title: string }[]> {
  const rows = await db
    .selectFrom('categories as t')
    .leftJoin('post_tags', 'post_tags.tag_id', 't.id')
    .where('t.kind', '=', 'tag')
    .select(['t.id', 't.title', (eb) => eb.fn.count<number>('post_tags.post_id').as('n')])
    .groupBy(['t.id', 't.title'])
    .orderBy('n', 'desc')
    .orderBy('t.sort')
    .orderBy('t.id')
    .limit(limit)
    .execute()
  return rows.map((r) => ({ id: r.id, title: r.title }))
}

export async function platformTypes(db: DB): Promise<{ id: number; name: string }[]> {
  return db.selectFrom('lottery_types').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}
