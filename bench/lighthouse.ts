// Lighthouse (12.2.3, default mobile settings) on our `/` and on the floor app's, alternating; medians.
// Run after `npm run build`: npx tsx bench/lighthouse.ts (BENCH_RUNS, default 5; LH_JSON=<dir> keeps each
// report, ours-1.json, floor-1.json, …, to compare their requests and main-thread tasks; LH_LANTERN=1 prints
// what the simulated LCP of each page's first run waited on)
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import lighthouse from 'lighthouse'
import { chromiumPath, launch } from '../e2e/helpers'
import { buildFloor } from './floor-build'
import { startFloorServer } from './floor-server'
import { startBenchServer } from './server'
import { lanternLines } from './lantern-lcp'
import { median, spreadOf } from './spread'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const KEEP = process.env.LH_JSON
const EXPLAIN = process.env.LH_LANTERN === '1'
/** each page's first run, as the simulated LCP saw it */
const explained = new Map<string, string[]>()
/**
 * The debugging port Chromium is started on; audit hands the same number to Lighthouse so that it
 * drives this browser.
 */
const PORT = 9333

/**
 * Score is on a 0 to 100 scale, cls has no unit, and the other numbers are milliseconds.
 */
interface Run {
  score: number
  lcp: number
  cls: number
  tbt: number
  fcp: number
  si: number
  /** audits that cost points: id and the weight lost */
  lost: string[]
}

/**
 * Starts one headless browser on an empty temporary profile, shared by all the audits, and returns
 * the function that stops it and removes the profile.
 */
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
  // Chromium refuses to start as root with its sandbox on. The optional call is there because
  // getuid does not exist on Windows.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const child = spawn(chromiumPath(), [...args, 'about:blank'], { stdio: 'ignore' })
  // The process exists before its port answers, so the endpoint is polled up to 50 times with 200
  // ms pauses, about 10 s of waiting.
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
    // kill only sends the signal. The profile is removed after the exit, as a browser still
    // shutting down could write into the folder while it is being deleted.
    if (child.exitCode === null) await new Promise((r) => child.once('exit', r))
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 5 })
  }
}

async function audit(url: string, name: string): Promise<Run> {
  const result = await lighthouse(url + '/', {
    port: PORT,
    logLevel: 'error',
    onlyCategories: ['performance'],
  })
  const lhr = result?.lhr
  if (!lhr) throw new Error('lighthouse gave no result')
  // The hyphen matters: ours-1 matches, ours-11 does not, so just the first run of each page is
  // explained.
  if (EXPLAIN && name.endsWith('-1')) explained.set(name, await lanternLines(result))
  if (KEEP) {
    fs.mkdirSync(KEEP, { recursive: true })
    fs.writeFileSync(path.join(KEEP, `${name}.json`), JSON.stringify(lhr))
  }
  // A failed page load is reported inside the result instead of being thrown, so it is printed
  // here and the run still counts.
  if (lhr.runtimeError)
    console.warn(`lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  // A missing value becomes NaN, because 0 would pass for a perfect time.
  const num = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)
  // Audits without weight cannot cost points, and a null score is treated as full marks. The
  // number after × is the audit's whole weight: a score of 0.9 at weight 25 is listed as ×25.
  const lost = lhr.categories.performance.auditRefs
    .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => `${ref.id} ×${ref.weight}`)
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: Math.round(num('largest-contentful-paint')),
    cls: num('cumulative-layout-shift'),
    tbt: Math.round(num('total-blocking-time')),
    fcp: Math.round(num('first-contentful-paint')),
    si: Math.round(num('speed-index')),
    lost,
  }
}

// Lighthouse's own element audit fails in this Chromium (its trace-elements gatherer), so the largest
// paints are read from an observer in a page throttled as Lighthouse's mobile setting is.
async function largestPaints(url: string): Promise<string[]> {
  // Uses a browser of its own, apart from the one the audits share, so the throttling set here
  // touches nothing else.
  const browser = await launch()
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 1.75,
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // Throughput is given in bytes per second, hence the division by 8: 1.6 Mbit/s down is 200,000
    // and 750 kbit/s up is 93,750. It has to be set before the page is opened.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 1.6e6 / 8,
      uploadThroughput: 750e3 / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // An init script runs before the page's own scripts, so the observer is in place for the first
    // paint. The list hangs on window because evaluate can reach it there later.
    await page.addInitScript(() => {
      const seen: string[] = []
      Object.assign(window, { lxLargest: seen })
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { element?: Element; size: number })[]) {
          const el = e.element
          // The entry's element is null once that node has left the document.
          const what = el ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` : '(gone)'
          seen.push(`${Math.round(e.startTime)} ms ${what} ${e.size} px²`)
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    await page.goto(url + '/')
    // the poster opens once the page is idle, at most 1.5 s after its data is in
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(3000)
    return await page.evaluate(() => (window as unknown as { lxLargest: string[] }).lxLargest)
  } finally {
    await browser.close()
  }
}

/**
 * Each figure gets its own median, so the summary may mix values from different runs and need not
 * match any single one.
 */
const summary = (runs: Run[]) => ({
  score: median(runs.map((r) => r.score)),
  lcp: median(runs.map((r) => r.lcp)),
  cls: median(runs.map((r) => r.cls)),
  tbt: median(runs.map((r) => r.tbt)),
  fcp: median(runs.map((r) => r.fcp)),
  si: median(runs.map((r) => r.si)),
})

const floorDist = await buildFloor()
const ours = await startBenchServer()
const floor = await startFloorServer(floorDist)
const stopChromium = await startChromium()
try {
  const a: Run[] = []
  const b: Run[] = []
  // The pages take turns so that drift in machine load falls on both, and equal indexes pair
  // neighbouring runs for the ratios and differences below.
  for (let i = 0; i < RUNS; i++) {
    a.push(await audit(ours.url, `ours-${i + 1}`))
    b.push(await audit(floor.url, `floor-${i + 1}`))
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
    )}), FCP ${x.fcp} ms (${spreadOf(
      a.map((r) => r.fcp),
      0,
    )}), speed index ${x.si} ms, CLS ${x.cls.toFixed(3)}, TBT ${x.tbt} ms`,
  )
  console.log(
    `  floor score ${y.score}, LCP ${y.lcp} ms (${spreadOf(
      b.map((r) => r.lcp),
      0,
    )}), FCP ${y.fcp} ms (${spreadOf(
      b.map((r) => r.fcp),
      0,
    )}), speed index ${y.si} ms, CLS ${y.cls.toFixed(3)}, TBT ${y.tbt} ms`,
  )
  console.log(`  ours  runs: ${a.map((r) => `${r.score}/${r.lcp}ms`).join(', ')}`)
  console.log(`  floor runs: ${b.map((r) => `${r.score}/${r.lcp}ms`).join(', ')}`)
  // The paint check launches a second browser, so it waits until every audit is done and cannot
  // take CPU time from them.
  for (const [who, runs] of [
    ['ours', a],
    ['floor', b],
  ] as const) {
    console.log(
      `  ${who} largest paints: ${(await largestPaints(who === 'ours' ? ours.url : floor.url)).join(' → ')}`,
    )
    // The set merges all runs: an audit that lost points in one run of five is listed, and one
    // that lost in all five appears once.
    console.log(`  ${who} points lost: ${[...new Set(runs.flatMap((r) => r.lost))].join(', ') || 'none'}`)
    // The key is the name audit was given for the first run; without LH_LANTERN=1 the map is empty
    // and nothing is printed.
    for (const line of explained.get(`${who}-1`) ?? []) console.log(`  ${who} ${line}`)
  }
} finally {
  await stopChromium()
  await ours.stop()
  await floor.stop()
}
