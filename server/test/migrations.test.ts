// Migrations run in the order of their names, also on databases migrated while one could land below an applied
// one, and by the names the files had then.
import { afterEach, describe, expect, it } from 'vitest'
import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely'
import { migrate, migrationFiles } from '../src/db/database'
import { currentSchema } from '../src/db/dialect'
import { RENAMED } from '../src/db/migration-history'
import type { DB } from '../src/db/schema'
import { freshPlace, openPlace, testDialect } from './harness'

let cleanup: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const c of cleanup.reverse()) await c()
  cleanup = []
})

async function emptyDatabase(): Promise<DB> {
  const { place, drop } = await freshPlace()
  const db = openPlace(place)
  cleanup.push(drop, () => db.destroy())
  return db
}

const OLD_NAME = Object.fromEntries(Object.entries(RENAMED).map(([old, name]) => [name, old]))

/** The migrations as the older tree named them. */
async function oldFiles(): Promise<Record<string, Migration>> {
  const files = await migrationFiles.getMigrations()
  return Object.fromEntries(Object.entries(files).map(([name, m]) => [OLD_NAME[name] ?? name, m]))
}

/** Migrates as the older tree did, each step with the files it had then (unordered ones allowed). */
async function migrateAsBefore(db: DB, steps: ((name: string) => boolean)[]): Promise<void> {
  const files = await oldFiles()
  for (const had of steps) {
    const provider: MigrationProvider = {
      getMigrations: async () => Object.fromEntries(Object.entries(files).filter(([name]) => had(name))),
    }
    const { error } = await new Migrator({
      db,
      provider,
      allowUnorderedMigrations: true,
      migrationTableSchema: await currentSchema(db),
    }).migrateToLatest()
    if (error) throw error
  }
}

async function history(db: DB): Promise<string[]> {
  const { rows } = await sql<{
    name: string
    timestamp: string
  }>`select name, timestamp from kysely_migration`.execute(db)
  return rows
    .sort((a, b) => Date.parse(a.timestamp) - Date.parse(b.timestamp) || a.name.localeCompare(b.name))
    .map((r) => r.name)
}

const everything = () => true
const withoutLate = (name: string) => !['010_draw_once', '010_list_orders'].includes(name)

describe(`migrating on ${testDialect}`, () => {
  it('numbers each migration once', async () => {
    const numbers = Object.keys(await migrationFiles.getMigrations()).map((name) => name.split('_')[0])
    expect(numbers).toEqual([...new Set(numbers)])
  })

  it.each([
    ['a new database', []],
    ['one the older tree migrated in one go', [everything]],
    ['one that took 011 and 012 before both 010s landed', [withoutLate, everything]],
    ['one the older tree left before both 010s landed', [withoutLate]],
  ])('brings %s to every migration, recorded in the order of their names', async (_c, steps) => {
    const db = await emptyDatabase()
    await migrateAsBefore(db, steps)
    await migrate(db)
    const names = Object.keys(await migrationFiles.getMigrations()).sort()
    expect(await history(db)).toEqual(names)
    // the draw mark 010_draw_once makes is there once: nothing ran twice
    const marks = await db.selectFrom('change_marks').select('name').execute()
    expect(marks).toEqual([{ name: 'lottery' }])
    // and again, nothing left to do
    await migrate(db)
    expect(await history(db)).toEqual(names)
  })

  it.each([
    ['after the last one runs', '999_later', true],
    ['below an applied one is refused', '004_forgotten', false],
  ])('a migration named %s', async (_c, name, runs) => {
    const db = await emptyDatabase()
    await migrate(db)
    const files = await migrationFiles.getMigrations()
    const extra: Migration = {
      up: async (d) => void (await d.schema.createTable('extra').addColumn('x', 'integer').execute()),
    }
    const provider: MigrationProvider = { getMigrations: async () => ({ ...files, [name]: extra }) }
    if (runs) {
      await migrate(db, provider)
      expect(await history(db)).toContain(name)
      // and the next start on that database finds it applied
      await migrate(db, provider)
      expect(await history(db)).toEqual(Object.keys({ ...files, [name]: extra }).sort())
    } else await expect(migrate(db, provider)).rejects.toThrow(/004_forgotten|index/)
  })
})
