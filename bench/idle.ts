// The home screen left alone: main-thread time per second (Chromium's TaskDuration over a window) of ours
// over the floor app's, both loaded and settled first; runs alternate.
// Run after `npm run build`: npx tsx bench/idle.ts (IDLE_SECONDS, default 30; IDLE_RUNS, default 3;
// IDLE_TRACE=1 also prints what each page's main thread did in a 10 s trace, by event name).
import type { Browser, CDPSession, Page } from 'playwright-core'
import { launch } from '../e2e/helpers'
import { buildFloor } from './floor-build'
import { startFloorServer } from './floor-server'
import { startBenchServer } from './server'
import { openSettled } from './settled'

const SECONDS = Number(process.env.IDLE_SECONDS ?? 30)
const RUNS = Number(process.env.IDLE_RUNS ?? 3)
const TARGET = 1.2
const TRACE = Boolean(process.env.IDLE_TRACE)
const TRACE_MS = 10_000

/**
 * Tracing events of phase X are complete spans whose dur is in microseconds; thread ids are
 * matched together with pid, since another process may use the same tid.
 */
interface TraceEvent {
  name: string
  ph: string
  dur?: number
  tid: number
  pid: number
  args?: { name?: string; data?: { url?: string; functionName?: string } }
}

/** The renderer's main-thread events over a window, summed by name (ms per second and count per second). */
async function traceIdle(page: Page): Promise<string> {
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])))
  // This promise is made before Tracing.end is sent, so the completion event cannot fire unheard.
  // The data arrives in batches ahead of that event, which is why the sums wait for done.
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink,cc,gpu',
    transferMode: 'ReportEvents',
  })
  await page.waitForTimeout(TRACE_MS)
  await cdp.send('Tracing.end')
  await done
  // Thread names come as metadata events inside the trace itself. The first renderer main thread
  // found is used; without one the loop skips every event and the result is an empty string.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const sums = new Map<string, { ms: number; n: number }>()
  for (const e of events) {
    if (!main || e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X') continue
    const fn = e.args?.data?.functionName
    // A named function gets a row of its own, so FunctionCall events for tick and for draw are
    // summed apart.
    const key = fn ? `${e.name} ${fn}` : e.name
    const s = sums.get(key) ?? { ms: 0, n: 0 }
    // Microseconds to milliseconds: events adding up to 2500 µs give 2.5 ms, printed as 0.25 ms/s
    // over the 10 s window.
    s.ms += (e.dur ?? 0) / 1000
    s.n += 1
    sums.set(key, s)
  }
  const per = TRACE_MS / 1000
  return [...sums]
    .sort((x, y) => y[1].ms - x[1].ms)
    .slice(0, 12)
    .map(([k, v]) => `    ${(v.ms / per).toFixed(2)} ms/s, ${(v.n / per).toFixed(1)}/s  ${k}`)
    .join('\n')
}

interface Idle {
  /** main-thread work, ms per second */
  task: number
  script: number
  style: number
  layout: number
}

/**
 * Takes two readings of Chromium's running totals around an untouched wait and turns the
 * difference into a rate, so the work of loading the page drops out.
 */
async function idle(browser: Browser, url: string): Promise<Idle> {
  const page = await openSettled(browser, url)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
    return {
      task: of('TaskDuration'),
      script: of('ScriptDuration'),
      style: of('RecalcStyleDuration'),
      layout: of('LayoutDuration'),
    }
  }
  const a = await read()
  const t0 = Date.now()
  await page.waitForTimeout(SECONDS * 1000)
  const b = await read()
  // The elapsed time is measured, not taken as SECONDS, because the wait and the second reading
  // may run over.
  const s = (Date.now() - t0) / 1000
  await page.context().close()
  // The metrics are in seconds: a TaskDuration that grows by 0.6 over 30 s gives 0.6 × 1000 / 30 =
  // 20 ms of work per second.
  const per = (k: keyof Idle) => ((b[k] - a[k]) * 1000) / s
  return { task: per('task'), script: per('script'), style: per('style'), layout: per('layout') }
}

/**
 * Sorts a copy, leaving the runs in order for the pairing in ratios. With an even count it takes
 * the upper middle value: of four, the third.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const pick = (runs: Idle[], k: keyof Idle) => median(runs.map((r) => r[k]))
const ms = (n: number) => `${n.toFixed(2)} ms/s`
/** the runs' lowest and highest */
const spread = (runs: Idle[], k: keyof Idle) =>
  `${Math.min(...runs.map((r) => r[k])).toFixed(2)}–${Math.max(...runs.map((r) => r[k])).toFixed(2)}`
/** each run's ratio against the floor's run beside it */
const ratios = (a: Idle[], b: Idle[]) => a.map((r, i) => r.task / b[i].task)

const floorDist = await buildFloor()
const ours = await startBenchServer()
const floor = await startFloorServer(floorDist)
const browser = await launch()
try {
  const a: Idle[] = []
  const b: Idle[] = []
  // Alternating spreads slow changes in machine load over both pages, and a[i] and b[i] become
  // neighbours in time, which ratios relies on.
  for (let i = 0; i < RUNS; i++) {
    a.push(await idle(browser, ours.url))
    b.push(await idle(browser, floor.url))
  }
  // Tracing costs main-thread time itself, so it runs on fresh pages after the measured runs are
  // over.
  if (TRACE)
    for (const [name, url] of [
      ['ours', ours.url],
      ['floor', floor.url],
    ]) {
      const page = await openSettled(browser, url)
      console.log(
        `  ${name}: the main thread's events while idle, nested ones counted in their parents too\n${await traceIdle(page)}`,
      )
      await page.context().close()
    }
  const line = (runs: Idle[]) =>
    `main thread ${ms(pick(runs, 'task'))} [${spread(runs, 'task')}] (script ${ms(pick(runs, 'script'))}, style ${ms(pick(runs, 'style'))}, ` +
    `layout ${ms(pick(runs, 'layout'))})`
  const r = ratios(a, b)
  // The headline divides the two medians, while the range comes from the paired runs: ours 12, 10,
  // 14 against a steady 10 prints 1.20 with runs 1.00–1.40.
  console.log(
    `home idle ${SECONDS} s: main-thread time ${(pick(a, 'task') / pick(b, 'task')).toFixed(2)} of the floor's ` +
      `(runs ${Math.min(...r).toFixed(2)}–${Math.max(...r).toFixed(2)}, ${RUNS} runs; target ≤ ${TARGET})`,
  )
  console.log(`  ours  ${line(a)}`)
  console.log(`  floor ${line(b)}`)
} finally {
  await browser.close()
  await ours.stop()
  await floor.stop()
}
