// A first visit on a slow link (400 kbit/s, 400 ms round trips) in Chromium: time until our draw numbers are
// on screen, over the floor app's time until its first text (its draw, which comes with all its text at
// once); runs alternate, each run's ratio against the floor's beside it.
// Run after `npm run build`: npx tsx bench/first-draw.ts (BENCH_RUNS, default 3)
import type { Browser } from 'playwright-core'
import { launch, PHONE } from '../e2e/helpers'
import { buildFloor } from './floor-build'
import { startFloorServer } from './floor-server'
import { startBenchServer } from './server'
import { median, spreadOf } from './spread'

const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3))
const TARGET = 0.9
/** bytes per second for 400 kbit/s; the latency is added to every round trip */
const SLOW_LINK = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 }

async function timeTo(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINK)
  const start = Date.now()
  await page.goto(url + '/', { waitUntil: 'commit', timeout: 120_000 })
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 120_000 })
  const ms = Date.now() - start
  await context.close()
  return ms
}

const floorDist = await buildFloor()
const ours = await startBenchServer()
const floor = await startFloorServer(floorDist)
const browser = await launch()
try {
  const a: number[] = []
  const b: number[] = []
  for (let i = 0; i < RUNS; i++) {
    a.push(await timeTo(browser, ours.url, '.draw-card .draw-balls'))
    b.push(await timeTo(browser, floor.url, '.floor-draw'))
  }
  const ratios = a.map((x, i) => x / b[i])
  console.log(
    `400 kbit/s, 400 ms: our draw numbers at ${(median(a) / median(b)).toFixed(2)} of the floor's first text ` +
      `(runs ${spreadOf(ratios, 2)}, ${RUNS} runs; target ≤ ${TARGET})`,
  )
  console.log(`  ours  median ${median(a)} ms (${spreadOf(a, 0)})`)
  console.log(`  floor median ${median(b)} ms (${spreadOf(b, 0)})`)
} finally {
  await browser.close()
  await ours.stop()
  await floor.stop()
}
