// Heap that stays: the JavaScript heap after garbage collection, after 50 feed pages over after 5, and after
// 20 post details opened and closed over after 2 (both ours); then the heap of ours and of the floor app as
// loaded, measured in the same run. Run after `npm run build`: npx tsx bench/heap.ts
import type { Browser, Page } from 'playwright-core'
import { launch } from '../e2e/helpers'
import { buildFloor } from './floor-build'
import { startBenchServer } from './server'
import { openSettled } from './settled'

const FEED_PAGES = [5, 50] as const
const DETAILS = [2, 20] as const
const PAGE_SIZE = 10
const FEED_TARGET = 1.5
const DETAIL_TARGET = 1.2

const ok = (data: unknown) => JSON.stringify({ code: 200, msg: '操作成功', data })
const PICTURE =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400"><rect width="300" height="400" fill="#cde"/></svg>',
  )

/** Used heap in bytes once the collector has run until nothing more goes. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  let used = Infinity
  for (let i = 0; i < 5; i++) {
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    if (usedSize >= used * 0.995) break
    used = usedSize
  }
  await cdp.detach()
  return used
}

/** Any number of full feed pages for the home feed, each entry its own. */
async function endlessFeed(page: Page): Promise<void> {
  await page.route('**/api/index/index_get_list', (r) => {
    const n = Number(((r.request().postDataJSON() ?? {}) as { page?: number }).page ?? 1)
    const data = Array.from({ length: PAGE_SIZE }, (_, i) => {
      const id = (n - 1) * PAGE_SIZE + i + 1
      return { id, images: PICTURE, title: `图库 ${id}` }
    })
    return r.fulfill({ contentType: 'application/json', body: ok({ data }) })
  })
}

/** Scrolls the home tab to its end until `pages` feed pages are drawn. */
async function scrollFeed(page: Page, pages: number): Promise<void> {
  const items = page.locator('.feed-item')
  const area = page.locator('.tab-area[data-tab="0"]')
  for (let guard = 0; (await items.count()) < pages * PAGE_SIZE; guard++) {
    if (guard > pages * 20) throw new Error(`the feed stopped at ${await items.count()} entries`)
    const before = await items.count()
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page
      .waitForFunction((n) => document.querySelectorAll('.feed-item').length > n, before, { timeout: 5000 })
      .catch(() => undefined)
  }
  await page.waitForTimeout(500)
}

async function postIds(url: string): Promise<number[]> {
  const res = await fetch(url + '/api/index/getGoodslist', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ page: 1 }),
  })
  const body = (await res.json()) as { data?: { data?: { id: number }[] } }
  const ids = (body.data?.data ?? []).map((p) => p.id)
  if (!ids.length) throw new Error('the server has no posts to open')
  return ids
}

/** Opens a post from the feed and goes back, `times` times in all, cycling through `ids`. */
async function openDetails(page: Page, ids: number[], from: number, times: number): Promise<void> {
  for (let i = from; i < times; i++) {
    const id = ids[i % ids.length]
    await page.unroute('**/api/index/get_tuku_goods_id')
    await page.route('**/api/index/get_tuku_goods_id', (r) =>
      r.fulfill({ contentType: 'application/json', body: ok(id) }),
    )
    await page.locator('.feed-item').first().click()
    const detail = page.locator('.page-frame[data-route="circlePages/details"]')
    await detail.waitFor({ state: 'visible', timeout: 15_000 })
    await page.waitForLoadState('networkidle')
    await page.goBack()
    await detail.waitFor({ state: 'detached', timeout: 15_000 })
    await page.waitForTimeout(300)
  }
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`

async function main(browser: Browser, ours: string, floor: string): Promise<void> {
  const feedPage = await openSettled(browser, ours, endlessFeed)
  const atLoad = await heapAfterGc(feedPage)
  await scrollFeed(feedPage, FEED_PAGES[0])
  const feedFew = await heapAfterGc(feedPage)
  await scrollFeed(feedPage, FEED_PAGES[1])
  const feedMany = await heapAfterGc(feedPage)
  await feedPage.context().close()

  const ids = await postIds(ours)
  const detailPage = await openSettled(browser, ours)
  await openDetails(detailPage, ids, 0, DETAILS[0])
  const detailFew = await heapAfterGc(detailPage)
  await openDetails(detailPage, ids, DETAILS[0], DETAILS[1])
  const detailMany = await heapAfterGc(detailPage)
  await detailPage.context().close()

  const floorPage = await openSettled(browser, floor)
  const floorAtLoad = await heapAfterGc(floorPage)
  await floorPage.context().close()

  console.log(
    `heap after ${FEED_PAGES[1]} feed pages: ${(feedMany / feedFew).toFixed(2)} of after ${FEED_PAGES[0]} ` +
      `(target ≤ ${FEED_TARGET}); after ${DETAILS[1]} post details opened and closed: ` +
      `${(detailMany / detailFew).toFixed(2)} of after ${DETAILS[0]} (target ≤ ${DETAIL_TARGET})`,
  )
  console.log(
    `  feed: ${mb(feedFew)} after ${FEED_PAGES[0]} pages, ${mb(feedMany)} after ${FEED_PAGES[1]}; ` +
      `details: ${mb(detailFew)} after ${DETAILS[0]}, ${mb(detailMany)} after ${DETAILS[1]}`,
  )
  console.log(
    `  as loaded: ours ${mb(atLoad)}, floor ${mb(floorAtLoad)} (${(atLoad / floorAtLoad).toFixed(2)} of the floor's)`,
  )
}

const floorDist = await buildFloor()
const ours = await startBenchServer()
const floor = await startBenchServer({ APP_DIR: floorDist })
const browser = await launch()
try {
  await main(browser, ours.url, floor.url)
} finally {
  await browser.close()
  await ours.stop()
  await floor.stop()
}
