// All bytes of a first visit to `/` on a phone with the worker allowed: every response the page and its
// worker receive (the worker's precache included), headers and compressed bodies, until the worker is
// active and the network quiet. Runs alternate between ours and the floor app.
// Run after `npm run build`: npx tsx bench/first-visit.ts (VISIT_RUNS, default 3)
import type { Browser } from 'playwright-core'
import { launch, PHONE } from '../e2e/helpers'
import { buildFloor } from './floor-build'
import { startFloorServer } from './floor-server'
import { startBenchServer } from './server'

const RUNS = Number(process.env.VISIT_RUNS ?? 3)
const TARGET_KB = 250

interface Visit {
  bytes: number
  /** of which the worker fetched itself (its script and precache) */
  worker: number
  responses: number
}

async function visit(browser: Browser, url: string): Promise<Visit> {
  const context = await browser.newContext({ ...PHONE })
  const pending: Promise<void>[] = []
  const out: Visit = { bytes: 0, worker: 0, responses: 0 }
  context.on('requestfinished', (req) => {
    pending.push(
      req
        .sizes()
        .then((s) => {
          const n = s.responseBodySize + s.responseHeadersSize
          out.bytes += n
          out.responses += 1
          if (req.serviceWorker()) out.worker += n
        })
        .catch(() => undefined),
    )
  })
  const page = await context.newPage()
  await page.goto(url + '/', { waitUntil: 'networkidle' })
  // the floor app has no worker: its visit ends when the network is quiet
  await page
    .evaluate(
      () =>
        'serviceWorker' in navigator &&
        Promise.race([
          navigator.serviceWorker.ready.then(() => true),
          new Promise((r) => setTimeout(() => r(false), 3000)),
        ]),
    )
    .catch(() => undefined)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500)
  await Promise.all(pending)
  await context.close()
  return out
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const spread = (xs: number[]) => `${kb(Math.min(...xs))}–${kb(Math.max(...xs))}`

export async function measureFirstVisit(): Promise<void> {
  const floorDist = await buildFloor()
  const ours = await startBenchServer()
  const floor = await startFloorServer(floorDist)
  const browser = await launch()
  try {
    const a: Visit[] = []
    const b: Visit[] = []
    for (let i = 0; i < RUNS; i++) {
      a.push(await visit(browser, ours.url))
      b.push(await visit(browser, floor.url))
    }
    const bytes = (vs: Visit[]) => vs.map((v) => v.bytes)
    console.log(
      `first visit, all bytes: ours ${kb(median(bytes(a)))} (${spread(bytes(a))}, target ≤ ${TARGET_KB} KB), ` +
        `floor ${kb(median(bytes(b)))} (${spread(bytes(b))}); ${RUNS} runs`,
    )
    console.log(
      `  ours: the worker fetched ${kb(median(a.map((v) => v.worker)))} of it; ` +
        `${median(a.map((v) => v.responses))} responses against ${median(b.map((v) => v.responses))}`,
    )
  } finally {
    await browser.close()
    await ours.stop()
    await floor.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await measureFirstVisit()
