// Runs the server tests once per hard instant, each with the test servers' clock started there (LX_TEST_NOW):
// `tsx scripts/test-instants.ts [instant…]`. The runs share the machine's cores; each prints its time and
// result, a failed one its output too, and the exit is nonzero when any fails.
import { spawn } from 'node:child_process'
import os from 'node:os'
import path from 'node:path'
import { add, countsOf, noCounts, summaryLines } from './test-counts'

/** The moments the calendar and the draw schedule turn over, in Beijing time (where the draws are). */
export const TEST_INSTANTS: { instant: string; why: string }[] = [
  {
    instant: '2027-01-01T00:00:30+08:00',
    why: 'the first minute of a year in Beijing, still the old year in UTC',
  },
  { instant: '2026-12-31T23:59:30+08:00', why: 'the last minute of a year' },
  { instant: '2028-03-01T00:00:30+08:00', why: 'the day after 29 February' },
  { instant: '2026-06-16T21:32:00+08:00', why: 'the minute of a draw (澳门彩 and 香港彩, a Tuesday)' },
  { instant: '2026-12-31T22:00:00+08:00', why: 'the last draw of a year (新澳彩)' },
]

interface Outcome {
  instant: string
  seconds: number
  ok: boolean
  output: string
}

const vitest = path.resolve('node_modules/vitest/vitest.mjs')

function runAt(instant: string, workers: number): Promise<Outcome> {
  const started = performance.now()
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [vitest, 'run', '--project', 'server', `--maxWorkers=${workers}`], {
      env: { ...process.env, LX_TEST_NOW: instant, NO_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.setEncoding('utf8').on('data', (c: string) => (output += c))
    child.stderr.setEncoding('utf8').on('data', (c: string) => (output += c))
    const done = (ok: boolean) =>
      resolve({ instant, ok, output, seconds: (performance.now() - started) / 1000 })
    child.once('error', (err) => {
      output += String(err)
      done(false)
    })
    child.once('exit', (code) => done(code === 0))
  })
}

const asked = process.argv.slice(2)
const instants = asked.length > 0 ? asked : TEST_INSTANTS.map((t) => t.instant)
// every run at once, the cores shared out between them: on 15 cores this took less than one after another
// `LX_INSTANT_CORES`: the cores this run may take when it shares the machine with other steps
const budget = Number(process.env.LX_INSTANT_CORES) || os.availableParallelism()
const workers = Math.max(1, Math.floor(budget / instants.length))
const started = performance.now()
const outcomes = await Promise.all(instants.map((i) => runAt(i, workers)))
for (const o of outcomes) {
  if (!o.ok) process.stdout.write(`\n── ${o.instant} ──\n${o.output}\n`)
}
for (const o of outcomes) {
  const why = TEST_INSTANTS.find((t) => t.instant === o.instant)?.why ?? ''
  const summary = /Tests\s+(.+)/.exec(o.output)?.[1]?.trim() ?? ''
  // a mark, not "ok"/"FAIL": lines starting so read as another language's test runner closing on no test
  console.log(`${o.ok ? '✓' : '✗'} ${o.instant}  ${o.seconds.toFixed(1)} s  ${summary}  ${why}`)
}
// the total over every instant in Vitest's own shape, which the whole run adds to its closing summary
const total = noCounts()
for (const o of outcomes) {
  const c = countsOf(o.output)
  if (c) add(total, c)
}
console.log(`at ${instants.length} instants in ${((performance.now() - started) / 1000).toFixed(1)} s:`)
for (const line of summaryLines(total)) console.log(line)
process.exit(outcomes.every((o) => o.ok) ? 0 : 1)
