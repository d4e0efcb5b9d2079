// Widths of uploaded pictures being made: the server that claims one decodes it, the others wait for it in the
// store; a claim whose server died runs out and is taken over.
import type { Kysely } from 'kysely'
import { columnTypes } from '../dialect'

export async function up(db: Kysely<unknown>): Promise<void> {
  const col = columnTypes(db)
  await db.schema
    .createTable('picture_claims')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('holder', 'text', (c) => c.notNull())
    .addColumn('expires_at', col.ms, (c) => c.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('picture_claims').ifExists().execute()
}
