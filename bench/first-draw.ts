// Slow 3G (2 s latency, 50 kB/s) in Chromium, a first visit: time until our first draw is on screen, over
// the floor app's time until its first text (a lottery name from its answer); runs alternate.
// Run after `npm run build`: npx tsx bench/first-draw.ts
import type { Browser } from 'playwright-core'
import { launch, PHONE } from '../e2e/helpers'
import { buildFloor } from './floor-build'
import { startFloorServer } from './floor-server'
import { startBenchServer } from './server'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const TARGET = 1.5
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 }

async function timeTo(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G)
  const start = Date.now()
  await page.goto(url + '/', { waitUntil: 'commit', timeout: 120_000 })
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 120_000 })
  const ms = Date.now() - start
  await context.close()
  return ms
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const floorDist = await buildFloor()
const ours = await startBenchServer()
const floor = await startFloorServer(floorDist)
const browser = await launch()
try {
  const a: number[] = []
  const b: number[] = []
  for (let i = 0; i < RUNS; i++) {
    a.push(await timeTo(browser, ours.url, '.draw-card .draw-status'))
    b.push(await timeTo(browser, floor.url, '.floor-draw'))
  }
  const ratio = median(a) / median(b)
  console.log(`slow 3G first draw: ${ratio.toFixed(2)} of the floor's first text (target ≤ ${TARGET})`)
  console.log(`  ours  median ${median(a)} ms (${a.join(', ')})`)
  console.log(`  floor median ${median(b)} ms (${b.join(', ')})`)
} finally {
  await browser.close()
  await ours.stop()
  await floor.stop()
}
