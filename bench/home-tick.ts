// Home screen tick cost: with ten lotteries and 200 feed entries, the one-second countdown and the
// eight-second lottery refresh must leave the feed untouched; prints the scripting time per second
// against the same page with the tick stopped. Run after `npm run build`: npx tsx bench/home-tick.ts
import fs from 'node:fs'
import type { Browser, Page } from 'playwright-core'
import { launch, PHONE } from '../e2e/helpers'
import { startBenchServer } from './server'

const LOTTERIES = 10
const FEED = 200
const WINDOW_MS = 10_000
const ROUNDS = 3

const ok = (data: unknown) => JSON.stringify({ code: 200, msg: '操作成功', data })

/**
 * The yanse value cycles through 1 to 3: ball(49) gives number 49 with yanse 2, ball(3) gives 03
 * with yanse 1.
 */
function ball(n: number) {
  return { number: String(n).padStart(2, '0'), yanse: (n % 3) + 1, title: '马/金', sx_title: '马' }
}

/**
 * The time_str values are Unix seconds counted from the moment of each answer: the first lies 3637
 * s ahead and the tenth 36037 s, so no countdown runs out within a window.
 */
function lotteries() {
  const now = Math.floor(Date.now() / 1000)
  return Array.from({ length: LOTTERIES }, (_, i) => ({
    id: i + 1,
    name: `彩种${i + 1}`,
    open_time: '每晚21:30',
    icon: '',
    icon_on: '',
    is_show: 0,
    time_str: now + 3600 * (i + 1) + 37,
    open_jiang_day: '2026/12/24',
    open_jiang_xingqi: '星期四',
    open_jiang_time: '21时30分',
    next_open_number: '358',
    item: {
      id: 100 + i,
      type_id: i + 1,
      qi_number: '2026357',
      next_qi_number: '2026358',
      open_time: '2026-12-23 21:30',
      data: { zhengma: [3, 11, 19, 27, 35, 43].map(ball), tema: ball(49) },
    },
  }))
}

const PICTURE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400"><rect width="300" height="400" fill="#cde"/></svg>',
  )

/**
 * Page 1 holds the whole feed and later pages are empty, so a request for more cannot add entries
 * that would pass for mutations.
 */
function feed(page: number) {
  if (page > 1) return { data: [] }
  return {
    data: Array.from({ length: FEED }, (_, i) => ({ id: i + 1, images: PICTURE, title: `图库 ${i + 1}` })),
  }
}

/**
 * What one window yields; the last two fields show whether refresh and countdown really ran,
 * without which zero feed mutations would prove little.
 */
interface Run {
  scriptMsPerSecond: number
  feedMutations: number
  refreshes: number
  countdownChanged: boolean
}

/** `stopped`: no tick at all; `bare`: no tick, the card's text is rewritten each second by hand (the floor). */
type Mode = 'ticking' | 'stopped' | 'bare'

/**
 * Each run gets its own browser context, so neither storage nor a patched timer carries over into
 * the next mode.
 */
async function measure(browser: Browser, url: string, mode: Mode): Promise<Run> {
  const context = await browser.newContext(PHONE)
  // Runs before the page's own scripts, so the app finds the replaced setInterval from the start.
  // The function is serialised into the page and cannot see mode, hence the flag passed as an
  // argument.
  if (mode !== 'ticking')
    await context.addInitScript((bare: boolean) => {
      // the home view's one-second tick is the only one-second interval of the page
      const original = window.setInterval.bind(window)
      // Changes the data of the existing text node and replaces no element; until the card is
      // drawn there is no such node and the call does nothing. The remainder is taken from
      // milliseconds, so the figure jumps about: 1234567 gives 07.
      const write = () => {
        const t = document.querySelector('.draw-status')?.firstChild
        if (t instanceof Text) t.data = `距下期开奖:00:00:${String(Date.now() % 60).padStart(2, '0')}`
      }
      // Intervals of exactly 1000 ms lose their callback: bare puts write in its place, stopped
      // starts no timer and hands back 0. Other periods pass through unchanged.
      window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) =>
        ms === 1000
          ? bare
            ? original(write, 1000)
            : 0
          : original(fn, ms, ...rest)) as typeof window.setInterval
    }, mode === 'bare')
  const page: Page = await context.newPage()
  let refreshes = 0
  await page.route('**/api/index/index', (r) =>
    r.fulfill({
      contentType: 'application/json',
      body: ok({
        swiperList: [],
        gonggao: '欢迎来到岚溪',
        poster_url: '',
        navlist: '',
        app_versin: '',
        app_url: [],
      }),
    }),
  )
  await page.route('**/api/index/gethistory', (r) => {
    refreshes += 1
    return r.fulfill({ contentType: 'application/json', body: ok(lotteries()) })
  })
  await page.route('**/api/index/index_get_list', (r) => {
    const body = (r.request().postDataJSON() ?? {}) as { page?: number }
    return r.fulfill({ contentType: 'application/json', body: ok(feed(Number(body.page ?? 1))) })
  })
  await page.goto(url + '/')
  await page
    .locator('.feed-item')
    .nth(FEED - 1)
    .waitFor({ state: 'attached', timeout: 20_000 })
  await page.waitForTimeout(1500)
  // Observing starts once the load has settled, so drawing the feed is not counted. The total sits
  // on window because the observer runs in the page and a later evaluate reads it back; it adds up
  // mutation records, not callbacks.
  await page.evaluate(() => {
    const w = window as unknown as { __feedMutations: number }
    w.__feedMutations = 0
    const feedEl = document.querySelector('.home-feed')
    if (feedEl)
      new MutationObserver((list) => (w.__feedMutations += list.length)).observe(feedEl, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      })
  })
  const status = page.locator('.draw-card .draw-status')
  const before = await status.textContent()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  // ScriptDuration is a running total in seconds, so only the difference of two readings tells the
  // cost of a window.
  const metric = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0
  }
  // Drops the requests made while loading, so the count covers the window alone.
  refreshes = 0
  const s0 = await metric()
  const t0 = Date.now()
  await page.waitForTimeout(WINDOW_MS)
  const s1 = await metric()
  // The time really passed is the divisor, as the wait and the metric calls overrun WINDOW_MS:
  // 0.05 s of script over 10.02 s gives 4.99 ms per second.
  const seconds = (Date.now() - t0) / 1000
  const after = await status.textContent()
  const feedMutations = await page.evaluate(
    () => (window as unknown as { __feedMutations: number }).__feedMutations,
  )
  await context.close()
  return {
    scriptMsPerSecond: ((s1 - s0) * 1000) / seconds,
    feedMutations,
    refreshes,
    countdownChanged: before !== after,
  }
}

async function main(): Promise<void> {
  if (!fs.existsSync('app/dist/index.html')) {
    console.log('home-tick: build the app first (npm run build)')
    return
  }
  const server = await startBenchServer({ SCRYPT_LOG_N: '14' })
  const browser = await launch()
  try {
    // one warm-up pass so the measured runs find compiled code and cached chunks alike
    await measure(browser, server.url, 'stopped')
    const runs: Record<Mode, Run[]> = { ticking: [], stopped: [], bare: [] }
    // Modes alternate within a round, so a slow drift of the machine falls on all three instead of
    // on the last one.
    for (let i = 0; i < ROUNDS; i++)
      for (const mode of ['ticking', 'stopped', 'bare'] as Mode[])
        runs[mode].push(await measure(browser, server.url, mode))
    const perSecond = (mode: Mode) => runs[mode].reduce((a, r) => a + r.scriptMsPerSecond, 0) / ROUNDS
    const line = (label: string, mode: Mode) => {
      const r = runs[mode]
      console.log(
        `  ${label}: ${perSecond(mode).toFixed(3)} ms script/s` +
          ` (${r.map((x) => x.scriptMsPerSecond.toFixed(2)).join(', ')}), countdown moved: ${r.every((x) => x.countdownChanged)},` +
          ` refreshes: ${r.map((x) => x.refreshes).join('/')}, feed mutations: ${r.map((x) => x.feedMutations).join('/')}`,
      )
    }
    console.log(
      `home-tick: ${LOTTERIES} lotteries, ${FEED} feed entries, ${ROUNDS} × ${WINDOW_MS / 1000} s windows each`,
    )
    line('ticking', 'ticking')
    line('tick stopped', 'stopped')
    line('tick stopped, card text rewritten by hand each second', 'bare')
    // A single record in any of the nine runs, whatever its mode, makes this false.
    const untouched = Object.values(runs).every((rs) => rs.every((r) => r.feedMutations === 0))
    console.log(`  feed untouched by the tick and the refresh: ${untouched}`)
    console.log(
      `  ratio ticking / stopped: ${(perSecond('ticking') / perSecond('stopped')).toFixed(2)} (aim: under 1.2)`,
    )
    console.log(
      `  ratio ticking / bare text rewrite: ${(perSecond('ticking') / perSecond('bare')).toFixed(2)}` +
        ' (the tick against the cost of changing one text each second)',
    )
  } catch (e) {
    // A failed measurement is printed and not rethrown, and the browser and server are still shut
    // down below.
    console.log(`home-tick: could not measure: ${(e as Error).message}`)
  } finally {
    await browser.close()
    await server.stop()
  }
}

await main()
