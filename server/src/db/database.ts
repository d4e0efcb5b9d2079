// Opens the database (SQLite, or PostgreSQL when given a URL), runs the numbered migrations and the seeds.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, type Migration, type MigrationProvider } from 'kysely'
import { currentSchema, isPostgres, lockKey } from './dialect'
import { integersAsBigint, keepIdsAhead, openPostgres } from './postgres'
import { noteChanges } from './postgres-changes'
import type { Database, DB } from './schema'
import { ImmediateSqliteDialect } from './sqlite-dialect'
import { reusingStatements } from './statement-cache'
import { trackChanges } from './change-stamp'
import { settleHistory } from './migration-history'

const here = path.dirname(fileURLToPath(import.meta.url))

export function openDatabase(file: string): DB {
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const database = reusingStatements(sqlite)
  return trackChanges(
    new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database }) }),
    database.stamp,
  )
}

/** PostgreSQL when `DATABASE_URL` is set, otherwise the SQLite file in the data folder. */
export function openConfigured(databaseUrl: string | null, dataDir: string, file = 'lanxi.sqlite'): DB {
  if (databaseUrl) return openPostgres(databaseUrl)
  return openDatabase(path.join(dataDir, file))
}

/** The modules of a folder, in the order of their numbered names. */
export async function loadModules<T>(dir: string): Promise<[string, T][]> {
  const names = fs
    .readdirSync(dir)
    .filter((f) => /^\d+_.*\.(ts|js)$/.test(f) && !f.endsWith('.d.ts') && !f.includes('.test.'))
    .sort()
  const out: [string, T][] = []
  for (const f of names)
    out.push([f.replace(/\.(ts|js)$/, ''), (await import(pathToFileURL(path.join(dir, f)).href)) as T])
  return out
}

/** The numbered migrations of the migrations folder. */
export const migrationFiles: MigrationProvider = {
  async getMigrations() {
    return Object.fromEntries(await loadModules<Migration>(path.join(here, 'migrations')))
  },
}

/**
 * Runs the migrations not yet applied, in the order of their names: one named below an applied one is refused,
 * so a database is always the same whatever order its migrations landed in.
 */
export async function migrate(db: DB, provider: MigrationProvider = migrationFiles): Promise<void> {
  const migrating = isPostgres(db) ? db.withPlugin(integersAsBigint) : db
  // PostgreSQL: the bookkeeping lives beside the tables, not in whichever schema holds one by that name
  const schema = await currentSchema(db)
  await settleHistory(migrating, provider, schema)
  const { error, results } = await new Migrator({
    db: migrating,
    provider,
    migrationTableSchema: schema,
  }).migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
  if (isPostgres(db)) {
    await keepIdsAhead(db)
    await noteChanges(db)
  }
}

export interface SeedContext {
  dataDir: string
  /** the seed runs on an empty database with the clock at this moment */
  now: number
}

export interface SeedModule {
  seed(db: DB, ctx: SeedContext): Promise<void>
}

/** Runs each seed once; a seed already recorded is skipped, so running again changes nothing. */
export async function runSeeds(db: DB, ctx: SeedContext): Promise<void> {
  for (const [name, mod] of await loadModules<SeedModule>(path.join(here, 'seed'))) {
    const done = await db.selectFrom('seeds').select('name').where('name', '=', name).executeTakeFirst()
    if (done) continue
    await db.transaction().execute(async (trx) => {
      // servers starting together on one PostgreSQL database: one seeds, the others find it done
      await lockKey(trx, `seed:${name}`)
      const seeded = await trx.selectFrom('seeds').select('name').where('name', '=', name).executeTakeFirst()
      if (seeded) return
      await mod.seed(trx, ctx)
      await trx.insertInto('seeds').values({ name, done_at: ctx.now }).execute()
    })
  }
}
