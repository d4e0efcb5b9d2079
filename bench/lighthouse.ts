// Lighthouse (12.2.3, default mobile settings) on our `/` and on the floor app's, alternating; medians.
// Run after `npm run build`: npx tsx bench/lighthouse.ts (BENCH_RUNS, default 5)
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import lighthouse from 'lighthouse'
import { chromiumPath } from '../e2e/helpers'
import { buildFloor } from './floor-build'
import { startFloorServer } from './floor-server'
import { startBenchServer } from './server'
import { median, spreadOf } from './spread'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const PORT = 9333

interface Run {
  score: number
  lcp: number
  cls: number
  tbt: number
}

async function startChromium(): Promise<() => Promise<void>> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-lh-'))
  const args = [
    '--headless=new',
    `--remote-debugging-port=${PORT}`,
    `--user-data-dir=${profile}`,
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
  ]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const child = spawn(chromiumPath(), [...args, 'about:blank'], { stdio: 'ignore' })
  for (let i = 0; i < 50; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${PORT}/json/version`)).ok) break
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  return async () => {
    child.kill('SIGTERM')
    if (child.exitCode === null) await new Promise((r) => child.once('exit', r))
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 5 })
  }
}

async function audit(url: string): Promise<Run> {
  const result = await lighthouse(url + '/', {
    port: PORT,
    logLevel: 'error',
    onlyCategories: ['performance'],
  })
  const lhr = result?.lhr
  if (!lhr) throw new Error('lighthouse gave no result')
  const num = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: Math.round(num('largest-contentful-paint')),
    cls: num('cumulative-layout-shift'),
    tbt: Math.round(num('total-blocking-time')),
  }
}

const summary = (runs: Run[]) => ({
  score: median(runs.map((r) => r.score)),
  lcp: median(runs.map((r) => r.lcp)),
  cls: median(runs.map((r) => r.cls)),
  tbt: median(runs.map((r) => r.tbt)),
})

const floorDist = await buildFloor()
const ours = await startBenchServer()
const floor = await startFloorServer(floorDist)
const stopChromium = await startChromium()
try {
  const a: Run[] = []
  const b: Run[] = []
  for (let i = 0; i < RUNS; i++) {
    a.push(await audit(ours.url))
    b.push(await audit(floor.url))
  }
  const x = summary(a)
  const y = summary(b)
  const lcp = a.map((r, i) => r.lcp / b[i].lcp)
  const score = a.map((r, i) => r.score - b[i].score)
  console.log(
    `lighthouse, ${RUNS} runs: score ${x.score} against the floor's ${y.score} (each run's difference ${spreadOf(score, 0)}; target ≥ 0); ` +
      `LCP ${(x.lcp / y.lcp).toFixed(2)} of the floor's (runs ${spreadOf(lcp, 2)}; target ≤ 0.9); CLS ${x.cls.toFixed(3)} (target ≤ 0.02)`,
  )
  console.log(
    `  ours  score ${x.score}, LCP ${x.lcp} ms (${spreadOf(
      a.map((r) => r.lcp),
      0,
    )}), CLS ${x.cls.toFixed(3)}, TBT ${x.tbt} ms`,
  )
  console.log(
    `  floor score ${y.score}, LCP ${y.lcp} ms (${spreadOf(
      b.map((r) => r.lcp),
      0,
    )}), CLS ${y.cls.toFixed(3)}, TBT ${y.tbt} ms`,
  )
  console.log(`  ours  runs: ${a.map((r) => `${r.score}/${r.lcp}ms`).join(', ')}`)
  console.log(`  floor runs: ${b.map((r) => `${r.score}/${r.lcp}ms`).join(', ')}`)
} finally {
  await stopChromium()
  await ours.stop()
  await floor.stop()
}
