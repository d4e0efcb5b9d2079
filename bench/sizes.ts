// First-screen JavaScript and CSS, gzip and brotli, of our app over the floor app's (the same stack, one
// screen), both built in this run and loaded in Chromium at a phone's size; then our whole build.
import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { launch, PHONE } from '../e2e/helpers'
import { buildFloor } from './floor-build'
import { startFloorServer } from './floor-server'
import { startBenchServer } from './server'
import { median, spreadOf } from './spread'

/**
 * Resolved against the working directory, so the bench has to start at the repository root.
 */
const DIST = path.resolve('app/dist')
/**
 * Printed beside the ratios only; exceeding it does not fail the run.
 */
const TARGET = 1.1
const RUNS = 3

const gz = (b: Buffer) => gzipSync(b, { level: 9 }).length
const br = (b: Buffer) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    return e.isDirectory() ? walk(p) : [p]
  })
}

interface Sizes {
  js: { gzip: number; br: number; files: number }
  css: { gzip: number; br: number; files: number }
}

/**
 * Each file is compressed alone and the lengths added, as separate responses would be. endsWith
 * keeps `.js.map` out of the `.js` sum, and a kind with no files gives 0.
 */
function sizesOf(files: string[]): Sizes {
  const of = (ext: string) => {
    const list = files.filter((f) => f.endsWith(ext)).map((f) => fs.readFileSync(f))
    return {
      gzip: list.reduce((n, b) => n + gz(b), 0),
      br: list.reduce((n, b) => n + br(b), 0),
      files: list.length,
    }
  }
  return { js: of('.js'), css: of('.css') }
}

/** The JavaScript and CSS files a phone loads for `/` until the network is quiet. */
async function firstScreen(browser: Browser, url: string, dist: string): Promise<string[]> {
  // A new context starts with an empty cache, so each run loads everything again; blocking service
  // workers keeps precache requests out of the count.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  const page = await context.newPage()
  const loaded = new Set<string>()
  // Must be attached before goto, or the earliest responses are missed.
  page.on('response', (res) => {
    const u = new URL(res.url())
    // Tested on the pathname, so a query string does not matter: `/assets/a.js?v=1` counts,
    // `/sw.js` does not.
    if (/\.(js|css)$/.test(u.pathname) && !/^\/(sw|workbox-|registerSW)/.test(u.pathname))
      loaded.add(u.pathname)
  })
  await page.goto(url + '/', { waitUntil: 'networkidle' })
  await page.waitForTimeout(1500)
  await context.close()
  // join keeps the leading slash inside dist: `/assets/a.js` becomes `<dist>/assets/a.js`. The
  // sizes come from these files on disk, not from the transfer, so dist must be the build that the
  // server at `url` serves.
  return [...loaded].map((p) => path.join(dist, p))
}

export async function measureSizes(): Promise<void> {
  const floorDist = await buildFloor()
  const ours = await startBenchServer()
  const floor = await startFloorServer(floorDist)
  const browser = await launch()
  try {
    // the files a first screen asks for may differ from run to run (a chunk asked once idle): three runs each
    const a: Sizes[] = []
    const b: Sizes[] = []
    // The two apps take turns, so a[i] and b[i] form the pair that the ratio below divides.
    for (let i = 0; i < RUNS; i++) {
      a.push(sizesOf(await firstScreen(browser, ours.url, DIST)))
      b.push(sizesOf(await firstScreen(browser, floor.url, floorDist)))
    }
    const line = (name: string, kind: 'js' | 'css') => {
      const of = (runs: Sizes[], k: 'gzip' | 'br') => runs.map((r) => r[kind][k])
      const ratio = (k: 'gzip' | 'br') => {
        // Divided run by run, then the median taken, so it can differ from the ratio of the
        // printed medians: 100, 120, 110 over 100, 100, 110 gives 1.00, 1.20, 1.00, median 1.00,
        // while the medians 110 and 100 would give 1.10.
        const rs = a.map((r, i) => r[kind][k] / b[i][kind][k])
        return `${median(rs).toFixed(2)} (${spreadOf(rs, 2)})`
      }
      return (
        `  ${name} gzip ${ratio('gzip')}, brotli ${ratio('br')} of the floor (target ≤ ${TARGET}): ` +
        `ours ${kb(median(of(a, 'gzip')))} / ${kb(median(of(a, 'br')))}, ` +
        `floor ${kb(median(of(b, 'gzip')))} / ${kb(median(of(b, 'br')))}`
      )
    }
    console.log(`first screen (/), ours over the floor, ${RUNS} runs:`)
    // File counts are from the first run alone; the sizes are medians.
    console.log(line('JavaScript', 'js') + ` (${a[0].js.files} files against ${b[0].js.files})`)
    console.log(line('CSS       ', 'css'))
    // Only `assets` is walked, so scripts at the root of the build are left out of the total.
    const all = sizesOf(walk(path.join(DIST, 'assets')))
    console.log(`whole build: JavaScript ${kb(all.js.gzip)} gzip, CSS ${kb(all.css.gzip)} gzip`)
    console.log(
      `first-screen share of the build's JavaScript: ${((median(a.map((r) => r.js.gzip)) / all.js.gzip) * 100).toFixed(0)}%`,
    )
  } finally {
    await browser.close()
    await ours.stop()
    await floor.stop()
  }
}
