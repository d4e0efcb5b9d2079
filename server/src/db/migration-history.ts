// What databases migrated before the migrations ran strictly in order recorded, made as if they had: the names
// files carried then, and migrations applied out of their order. Runs before each migration, changing nothing
// once a database is in order.
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely'

/** Files renamed so that names sort uniquely: their old names are in the bookkeeping of older databases. */
export const RENAMED: Record<string, string> = { '010_list_orders': '013_list_orders' }

/** The migrations of the time one could land below an applied one and still run; later ones run in order. */
export const UNORDERED_TIME = new Set([
  '001_frame',
  '002_accounts',
  '003_lottery',
  '005_community',
  '006_finding',
  '007_publishing',
  '008_invite',
  '009_limits',
  '010_draw_once',
  '011_circle_names',
  '012_server_keys',
  '013_list_orders',
])

// Kysely's default bookkeeping tables
const TABLE = 'kysely_migration'
const LOCK_TABLE = 'kysely_migration_lock'

interface History {
  [TABLE]: { name: string; timestamp: string }
}

async function recorded(db: Kysely<History>): Promise<{ name: string; timestamp: string }[] | null> {
  try {
    return await db.selectFrom(TABLE).select(['name', 'timestamp']).execute()
  } catch {
    // no bookkeeping yet: a new database, which the migrator sets up
    return null
  }
}

/**
 * Brings an older database's bookkeeping in line: old names become the files' names, the migrations of the
 * unordered time still missing run, and the applied ones are recorded in the order of their names, which is
 * the order the migrator now holds them to.
 */
export async function settleHistory<D>(
  db: Kysely<D>,
  provider: MigrationProvider,
  schema: string | undefined,
): Promise<void> {
  const history = (schema ? db.withSchema(schema) : db) as unknown as Kysely<History>
  const rows = await recorded(history)
  if (rows === null || rows.length === 0) return
  for (const [old, name] of Object.entries(RENAMED))
    if (rows.some((r) => r.name === old) && !rows.some((r) => r.name === name))
      await history.updateTable(TABLE).set({ name }).where('name', '=', old).execute()

  const all = await provider.getMigrations()
  // the later ones applied too: the migrator refuses a history naming a migration it is not given
  const done = new Set(rows.map((r) => RENAMED[r.name] ?? r.name))
  const early: Record<string, Migration> = Object.fromEntries(
    Object.entries(all).filter(([name]) => UNORDERED_TIME.has(name) || done.has(name)),
  )
  const { error } = await new Migrator({
    db,
    provider: { getMigrations: async () => early },
    allowUnorderedMigrations: true,
    migrationTableName: TABLE,
    migrationLockTableName: LOCK_TABLE,
    migrationTableSchema: schema,
  }).migrateToLatest()
  if (error) throw error instanceof Error ? error : new Error(String(error))

  const applied = await history.selectFrom(TABLE).select(['name', 'timestamp']).execute()
  // the order the migrator reads them in: by moment, a tie by name
  const byTime = [...applied].sort(
    (a, b) => Date.parse(a.timestamp) - Date.parse(b.timestamp) || a.name.localeCompare(b.name),
  )
  const byName = [...applied].sort((a, b) => a.name.localeCompare(b.name))
  if (byTime.every((r, i) => r.name === byName[i].name)) return
  // the same moments, handed out again in the order of the names
  const moments = byTime.map((r) => r.timestamp)
  for (const [i, r] of byName.entries())
    await history.updateTable(TABLE).set({ timestamp: moments[i] }).where('name', '=', r.name).execute()
}
