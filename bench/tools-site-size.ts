// The tools site's first screen (the statistics, as home's 资讯统计 opens it), JavaScript and CSS gzip, over
// the app's first screen, both loaded in Chromium at a phone's size from one server in this run; then what the
// charts add once scrolled to, and the whole site build.
// Run after `npm run build`: npx tsx bench/tools-site-size.ts
import fs from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { launch, PHONE } from '../e2e/helpers'
import { startBenchServer } from './server'

const APP = path.resolve('app/dist')
const SITE = path.resolve('tools-site/dist')
const TARGET = 1

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

/** gzip bytes of the JavaScript and of the CSS among `files`. */
function gzipOf(files: string[]): { js: number; css: number } {
  const of = (ext: string) =>
    files
      .filter((f) => f.endsWith(ext))
      .reduce((n, f) => n + gzipSync(fs.readFileSync(f), { level: 9 }).length, 0)
  return { js: of('.js'), css: of('.css') }
}

/** Records the JavaScript and CSS a page loads, as files of the build that `prefix` maps onto `dist`. */
function record(page: Page, prefix: string, dist: string): Set<string> {
  const loaded = new Set<string>()
  page.on('response', (res) => {
    const p = new URL(res.url()).pathname
    if (/\.(js|css)$/.test(p) && p.startsWith(prefix) && !/^\/(sw|workbox-|registerSW)/.test(p))
      loaded.add(path.join(dist, p.slice(prefix.length)))
  })
  return loaded
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500)
}

async function appFirstScreen(browser: Browser, url: string): Promise<string[]> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  const page = await context.newPage()
  const loaded = record(page, '/', APP)
  await page.goto(url + '/')
  await settle(page)
  await context.close()
  return [...loaded]
}

async function siteScreens(browser: Browser, url: string): Promise<{ first: string[]; scrolled: string[] }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  const page = await context.newPage()
  const loaded = record(page, '/web/tools/', SITE)
  await page.goto(url + '/web/tools/#/zxcount/liuhe')
  await page.locator('#hot-title').waitFor()
  await settle(page)
  const first = [...loaded]
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
  await page.locator('[role="img"] svg').first().waitFor()
  await settle(page)
  const scrolled = [...loaded].filter((f) => !first.includes(f))
  await context.close()
  return { first, scrolled }
}

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    return e.isDirectory() ? walk(p) : [p]
  })
}

export async function measureToolsSiteSize(): Promise<void> {
  const server = await startBenchServer()
  const browser = await launch()
  try {
    const app = gzipOf(await appFirstScreen(browser, server.url))
    const { first, scrolled } = await siteScreens(browser, server.url)
    const site = gzipOf(first)
    const charts = gzipOf(scrolled)
    const line = (name: string, x: number, y: number) =>
      `  ${name} ${(x / y).toFixed(2)} of the app's (target ≤ ${TARGET}): site ${kb(x)}, app ${kb(y)}`
    console.log('tools site first screen (#/zxcount/liuhe) over the app first screen (/), gzip:')
    console.log(
      line('JavaScript', site.js, app.js) + ` (${first.filter((f) => f.endsWith('.js')).length} files)`,
    )
    console.log(line('CSS       ', site.css, app.css))
    console.log(
      `charts, loaded when scrolled to: JavaScript ${kb(charts.js)} gzip (${scrolled.length} files)`,
    )
    const all = gzipOf(walk(path.join(SITE, 'assets')))
    console.log(`whole site build: JavaScript ${kb(all.js)} gzip, CSS ${kb(all.css)} gzip`)
  } finally {
    await browser.close()
    await server.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await measureToolsSiteSize()
