// Gzip size of the JavaScript and CSS the first screen loads, against the whole build.
import fs from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { launch } from '../e2e/helpers'
import { startBenchServer } from './server'

const DIST = path.resolve('app/dist')
const BUDGET_JS = 120 * 1024

const gz = (file: string) => gzipSync(fs.readFileSync(file), { level: 9 }).length
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    return e.isDirectory() ? walk(p) : [p]
  })
}

export async function measureSizes(): Promise<void> {
  const server = await startBenchServer()
  const browser = await launch()
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    const loaded = new Set<string>()
    page.on('response', (res) => {
      const u = new URL(res.url())
      if (/\.(js|css)$/.test(u.pathname)) loaded.add(u.pathname)
    })
    await page.goto(server.url + '/', { waitUntil: 'networkidle' })
    await page.waitForTimeout(1500)
    const first = [...loaded].map((p) => path.join(DIST, p))
    const sum = (files: string[], ext: string) =>
      files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gz(f), 0)
    const all = walk(path.join(DIST, 'assets'))
    const firstJs = sum(first, '.js')
    const firstCss = sum(first, '.css')
    const allJs = sum(all, '.js')
    const allCss = sum(all, '.css')
    console.log('first screen (/):')
    console.log(`  JavaScript ${kb(firstJs)} gzip in ${first.filter((f) => f.endsWith('.js')).length} files`)
    console.log(`  CSS        ${kb(firstCss)} gzip`)
    console.log('whole build:')
    console.log(`  JavaScript ${kb(allJs)} gzip, CSS ${kb(allCss)} gzip`)
    console.log(`first-screen share of the build's JavaScript: ${((firstJs / allJs) * 100).toFixed(0)}%`)
    console.log(
      `budget ${kb(BUDGET_JS)} of first-screen JavaScript: ${(firstJs / BUDGET_JS).toFixed(2)} of budget, ${firstJs <= BUDGET_JS ? 'within' : 'OVER'}`,
    )
  } finally {
    await browser.close()
    await server.stop()
  }
}
