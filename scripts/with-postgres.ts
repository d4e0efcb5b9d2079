// Runs a command beside a throw-away PostgreSQL cluster: `tsx scripts/with-postgres.ts <command> [args…]`.
// The cluster lives in a temporary folder on a free port and is stopped and removed afterwards, also when the
// command fails or the run is interrupted. The command finds it in TEST_DATABASE_URL. Without PostgreSQL's
// programs the run is skipped, unless LX_REQUIRE_PG=1.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort } from './free-port'

const [command, ...args] = process.argv.slice(2)
if (!command) {
  console.error('usage: tsx scripts/with-postgres.ts <command> [args…]')
  process.exit(2)
}

/** The folder holding initdb, pg_ctl and postgres: from PATH, else the newest Debian install. */
function findBinaries(): string | null {
  const complete = (dir: string) =>
    ['initdb', 'pg_ctl', 'postgres'].every((b) => fs.existsSync(path.join(dir, b)))
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const initdb = path.join(dir, 'initdb')
    if (!dir || !fs.existsSync(initdb)) continue
    // /usr/local/bin/initdb and the like are links into the real folder
    const real = path.dirname(fs.realpathSync(initdb))
    if (complete(real)) return real
  }
  const debian = '/usr/lib/postgresql'
  const versions = fs.existsSync(debian)
    ? fs
        .readdirSync(debian)
        .filter((v) => /^\d+$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
    : []
  for (const v of versions) if (complete(path.join(debian, v, 'bin'))) return path.join(debian, v, 'bin')
  return null
}

const bin = findBinaries()
if (!bin) {
  const msg = 'PostgreSQL (initdb, pg_ctl) not found on PATH or in /usr/lib/postgresql/*/bin'
  if (process.env.LX_REQUIRE_PG === '1') {
    console.error(`${msg}; LX_REQUIRE_PG=1 requires it`)
    process.exit(1)
  }
  console.log(`${msg}: skipping ${[command, ...args].join(' ')} on PostgreSQL`)
  process.exit(0)
}

// PostgreSQL refuses to run as root: its programs then run as the postgres user
const asRoot = process.getuid?.() === 0
const owner = asRoot ? spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }) : null
if (asRoot && owner?.status !== 0) {
  console.error('running as root, but there is no postgres user to run PostgreSQL as')
  process.exit(1)
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-pg-'))
const dataDir = path.join(dir, 'data')
if (asRoot) {
  const uid = Number(owner?.stdout.trim())
  const gid = Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim())
  fs.chownSync(dir, uid, gid)
}

function pgTool(tool: string, toolArgs: string[]): void {
  const exe = path.join(bin as string, tool)
  const [cmd, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', exe, ...toolArgs]] : [exe, toolArgs]
  const r = spawnSync(cmd, argv, { cwd: dir, encoding: 'utf8' })
  if (r.status !== 0) throw new Error(`${tool} failed:\n${r.stdout}${r.stderr}`)
}

let started = false
let child: ChildProcess | null = null
let interrupted = false
// registered before the cluster starts, so an interrupt at any moment still ends in the clean-up below
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.on(sig, () => {
    interrupted = true
    child?.kill(sig)
  })

function cleanUp(): void {
  if (started) {
    started = false
    try {
      pgTool('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop'])
    } catch (err) {
      console.error(String(err))
    }
  }
  fs.rmSync(dir, { recursive: true, force: true })
}

let code = 1
try {
  const port = await freePort()
  // a UTF-8 locale, as servers have: its lower() folds every letter, where SQLite's LIKE folds ASCII only
  // (C where the system has no C.UTF-8)
  const initdb = (locale: string) =>
    pgTool('initdb', [
      '-D',
      dataDir,
      '-U',
      'postgres',
      '-A',
      'trust',
      '-E',
      'UTF8',
      `--locale=${locale}`,
      '--no-sync',
    ])
  try {
    initdb('C.UTF-8')
  } catch {
    fs.rmSync(dataDir, { recursive: true, force: true })
    initdb('C')
  }
  const settings = [
    `-p ${port}`,
    `-k "${dir}"`,
    '-c listen_addresses=127.0.0.1',
    // test files run side by side, each server with a pool of its own
    '-c max_connections=400',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ')
  pgTool('pg_ctl', ['-D', dataDir, '-o', settings, '-l', path.join(dir, 'server.log'), '-w', 'start'])
  started = true
  if (interrupted) throw new Error('interrupted')

  const env = {
    ...process.env,
    TEST_DATABASE_URL: `postgres://postgres@127.0.0.1:${port}/postgres`,
    PATH: [path.resolve('node_modules/.bin'), process.env.PATH].join(path.delimiter),
  }
  console.log(
    `PostgreSQL ${path.basename(path.dirname(bin))} on port ${port}: ${[command, ...args].join(' ')}`,
  )
  const running = spawn(command, args, { stdio: 'inherit', env })
  child = running
  code = await new Promise<number>((resolve) => {
    running.once('error', (err) => {
      console.error(String(err))
      resolve(1)
    })
    running.once('exit', (c) => resolve(c ?? 1))
  })
} catch (err) {
  console.error(String(err))
} finally {
  cleanUp()
}
process.exit(code)
