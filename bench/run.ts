// Runs every benchmark in turn; each prints its ratio against a baseline of the same run, then its figures.
import { measureSizes } from './sizes'
import { measureFirstVisit } from './first-visit'
import { measureToolsSiteSize } from './tools-site-size'
import { measureApiLoad } from './api-load'
import { measureServerStart } from './server-start'
import { measureToolsStats } from './tools-stats'
import { measureKillWrites } from './kill-writes'
import { measureHostileUploads } from './hostile-uploads'
import { measureManyProcesses } from './many-processes'
import { spawnSync } from 'node:child_process'

console.log('# first-screen sizes')
await measureSizes()
console.log("\n# all bytes of a first visit, the worker's precache included")
await measureFirstVisit()
console.log('\n# the tools site first screen')
await measureToolsSiteSize()
console.log('\n# load on the polled answers, the lists and the post detail: SQLite')
await measureApiLoad('')
console.log('\n# the same on PostgreSQL (a throw-away cluster)')
// The wrapper and the bench are both TypeScript, so each node gets its own `--import tsx`.
// spawnSync blocks until the child ends, which keeps two benchmarks from sharing the machine.
spawnSync(
  process.execPath,
  ['--import', 'tsx', 'scripts/with-postgres.ts', process.execPath, '--import', 'tsx', 'bench/api-load.ts'],
  {
    stdio: 'inherit',
  },
)
console.log('\n# a start on existing data')
await measureServerStart()
console.log("\n# the tools' statistics over ten years of draws, and under load")
await measureToolsStats()
for (const extra of ['first-draw.ts', 'lighthouse.ts', 'home-tick.ts', 'idle.ts', 'heap.ts']) {
  console.log(`\n# ${extra}`)
  // Importing runs the module body, and the await holds the loop until its top-level awaits
  // finish. argv[1] still names this script, so a file guarded by the `import.meta.url` test would
  // print nothing here; listed files must start their work unguarded. The URL resolves beside this
  // file, whatever the working directory.
  await import(new URL(extra, import.meta.url).href)
}
console.log('\n# kill -9 under writes')
await measureKillWrites()
console.log('\n# hostile uploads and memory')
await measureHostileUploads()
console.log('\n# four processes × 200 users on one database: SQLite')
await measureManyProcesses()
console.log('\n# four processes × 200 users on one database: PostgreSQL (a throw-away cluster)')
/**
 * A command prefix: tsx[0] is the executable and slice(1) its flags, giving `node --import tsx
 * scripts/with-postgres.ts node --import tsx bench/many-processes.ts`.
 */
const tsx = [process.execPath, '--import', 'tsx']
spawnSync(tsx[0], [...tsx.slice(1), 'scripts/with-postgres.ts', ...tsx, 'bench/many-processes.ts'], {
  stdio: 'inherit',
})
console.log('\n# three servers that share no disk: one PostgreSQL, one S3 bucket, one killed -9')
// Started as its own entry script, so its guard fires; without TEST_DATABASE_URL in its
// environment it only prints that it was skipped.
spawnSync(tsx[0], [...tsx.slice(1), 'scripts/with-postgres.ts', ...tsx, 'bench/no-shared-disk.ts'], {
  stdio: 'inherit',
})
