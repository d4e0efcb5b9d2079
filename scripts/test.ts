// `npm test`: every check of the project as one run. Steps that need nothing of each other run side by side, as
// many as the machine's cores take (each step says how many it keeps busy); the journeys wait for the build.
// Each step's output is kept whole in .cache/test-logs/ and shown as one block when it ends (all of it when it
// failed, its closing lines when it passed); the run fails when any step fails and ends with each step's time.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { closingLines, withoutColour } from './test-counts'

interface Step {
  name: string
  command: string[]
  /** cores it keeps busy, for the scheduler */
  cores: number
  /** the step whose success it waits for */
  after?: string
  /** settings of its own */
  env?: Record<string, string>
}

interface Outcome {
  name: string
  status: 'passed' | 'failed' | 'not run'
  seconds: number
  /** all the step printed */
  output: string
}

const root = path.resolve(import.meta.dirname, '..')
const cores = os.availableParallelism()
/** the vitest workers each server-test run gets: several runs share the machine */
const serverWorkers = Math.max(1, Math.floor(cores / 4))
const logDir = path.join(root, '.cache', 'test-logs')
const scripts = (
  JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
).scripts

const vitestServer = ['vitest', 'run', '--project', 'server', `--maxWorkers=${serverWorkers}`]
const steps: Step[] = [
  // the longest chain first: build, then the journeys
  { name: 'build', command: ['npm', 'run', 'build'], cores: 2 },
  {
    name: 'journeys',
    command: ['vitest', 'run', '--config', 'e2e/vitest.config.ts'],
    cores: 6,
    after: 'build',
  },
  // the upload, publishing and picture journeys once more with uploads in S3-compatible storage
  {
    name: 'journeys on S3',
    command: [
      'vitest',
      'run',
      '--config',
      'e2e/vitest.config.ts',
      'e2e/community.e2e.ts',
      'e2e/publishing.e2e.ts',
    ],
    cores: 3,
    after: 'build',
    env: { LX_STORAGE: 's3' },
  },
  {
    name: 'unit and server',
    command: ['vitest', 'run', `--maxWorkers=${serverWorkers}`],
    cores: serverWorkers,
  },
  {
    name: 'server on PostgreSQL',
    command: ['tsx', 'scripts/with-postgres.ts', ...vitestServer],
    cores: serverWorkers + 1,
  },
  {
    name: 'server on Node 24',
    command: ['tsx', 'scripts/with-node.ts', ...vitestServer],
    cores: serverWorkers,
  },
  // the server tests at hard instants of the clock, where that script has landed
  ...(scripts['test:instants']
    ? [
        {
          name: 'server at hard instants',
          command: ['npm', 'run', 'test:instants'],
          cores: serverWorkers * 2,
          env: { LX_INSTANT_CORES: String(serverWorkers * 2) },
        },
      ]
    : []),
  { name: 'typecheck app', command: ['vue-tsc', '--noEmit', '-p', 'app/tsconfig.json'], cores: 1 },
  {
    name: 'typecheck tools site',
    command: ['vue-tsc', '--noEmit', '-p', 'tools-site/tsconfig.json'],
    cores: 1,
  },
  { name: 'typecheck server', command: ['tsc', '--noEmit', '-p', 'server/tsconfig.json'], cores: 1 },
  { name: 'typecheck journeys', command: ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json'], cores: 1 },
  { name: 'eslint', command: ['eslint', '.'], cores: 1 },
  { name: 'prettier', command: ['prettier', '--check', '.'], cores: 1 },
]

// `npm test -- server typecheck`: only the steps whose names hold one of the words, with what they wait for
const words = process.argv.slice(2)
const picked = (s: Step) => words.length === 0 || words.some((w) => s.name.includes(w))
const chosen = steps.filter((s) => picked(s) || steps.some((t) => t.after === s.name && picked(t)))
steps.splice(0, steps.length, ...chosen)

const env = {
  ...process.env,
  PATH: [path.join(root, 'node_modules', '.bin'), process.env.PATH].join(path.delimiter),
}
const started = Date.now()
const outcomes = new Map<string, Outcome>()
const running = new Map<string, ChildProcess>()
const waiting = [...steps]
let busy = 0

fs.rmSync(logDir, { recursive: true, force: true })
fs.mkdirSync(logDir, { recursive: true })
const logFile = (name: string) => path.join(logDir, `${name.replace(/\W+/g, '-')}.log`)
const secs = (ms: number) => Math.round(ms / 100) / 10

function show(step: Step, outcome: Outcome, output: string): void {
  const lines = withoutColour(output).trimEnd().split('\n')
  const shown = outcome.status === 'failed' ? lines : lines.slice(-12)
  const head = `── ${step.name}: ${outcome.status} in ${outcome.seconds} s (${step.command.join(' ')}) `
  process.stdout.write(`\n${head.padEnd(100, '─')}\n`)
  if (shown.length < lines.length) process.stdout.write(`… (whole output: ${logFile(step.name)})\n`)
  process.stdout.write(`${shown.join('\n')}\n`)
}

function start(step: Step): void {
  busy += step.cores
  const at = Date.now()
  const [cmd, ...args] = step.command
  // a process group of its own, so an interrupt ends all that the step started
  const child = spawn(cmd, args, {
    cwd: root,
    env: { ...env, ...step.env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  running.set(step.name, child)
  process.stdout.write(`▶ ${step.name}\n`)
  const log = fs.createWriteStream(logFile(step.name))
  let output = ''
  const keep = (chunk: Buffer) => {
    output += chunk.toString('utf8')
    log.write(chunk)
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  const finish = (ok: boolean, extra = '') => {
    if (!running.has(step.name)) return
    running.delete(step.name)
    busy -= step.cores
    log.end(extra)
    const outcome: Outcome = {
      name: step.name,
      status: ok ? 'passed' : 'failed',
      seconds: secs(Date.now() - at),
      output: output + extra,
    }
    outcomes.set(step.name, outcome)
    show(step, outcome, output + extra)
    schedule()
  }
  child.on('error', (err) => finish(false, `\n${String(err)}\n`))
  child.on('close', (code, signal) => finish(code === 0, signal ? `\nended by ${signal}\n` : ''))
}

/** Starts what may start: its predecessor passed and its cores are free (or nothing runs at all). */
function schedule(): void {
  for (const step of [...waiting]) {
    const before = step.after ? outcomes.get(step.after) : undefined
    if (step.after && before?.status !== 'passed') {
      if (!before) continue
      // its predecessor failed: it cannot run
      waiting.splice(waiting.indexOf(step), 1)
      outcomes.set(step.name, { name: step.name, status: 'not run', seconds: 0, output: '' })
      continue
    }
    // the journeys are the longest chain: they start as soon as the build is in, whatever else runs
    if (!step.after && running.size > 0 && busy + step.cores > cores) continue
    waiting.splice(waiting.indexOf(step), 1)
    start(step)
  }
  if (running.size === 0 && waiting.length === 0) report()
}

function report(): void {
  const wall = secs(Date.now() - started)
  const rows = steps.map(
    (s) => outcomes.get(s.name) ?? { name: s.name, status: 'not run', seconds: 0, output: '' },
  )
  const width = Math.max(...rows.map((r) => r.name.length))
  process.stdout.write(`\n── times (${cores} cores) ${'─'.repeat(80)}\n`)
  for (const r of rows)
    process.stdout.write(
      `${r.name.padEnd(width)}  ${r.status.padEnd(7)}  ${String(r.seconds).padStart(6)} s\n`,
    )
  process.stdout.write(`${'whole run'.padEnd(width)}           ${String(wall).padStart(6)} s\n`)
  const passed = rows.filter((r) => r.status === 'passed').length
  process.stdout.write(`steps: ${passed} passed, ${rows.length - passed} failed\n`)
  // last, in Vitest's own shape: the tests the runners counted, every step's own failures included
  const summary = closingLines(rows.map((r) => ({ output: r.output, ok: r.status === 'passed' })))
  process.stdout.write(`\n${summary.join('\n')}\n   Duration  ${wall}s\n`)
  process.exit(passed === rows.length ? 0 : 1)
}

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.on(sig, () => {
    for (const child of running.values()) if (child.pid) process.kill(-child.pid, sig)
    process.exit(1)
  })

process.stdout.write(`npm test: ${steps.length} steps on ${cores} cores\n`)
schedule()
