// While the first answers are on their way, the home screen and the post detail show the shape of their
// content; when the answers arrive the content takes the skeleton's place without moving what is below.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { poll, shot, topPage, useBrowser, phoneContext } from './helpers'

const browser = useBrowser()

/** A phone whose page comes without its boot data and whose answers to `held` wait until released. */
async function heldPhone(
  held: RegExp,
): Promise<{ page: Page; context: BrowserContext; release: () => void }> {
  // the service worker would answer from its own cache, out of the routes' sight
  const context = await phoneContext(browser(), { serviceWorkers: 'block' })
  const page = await context.newPage()
  let release: () => void = () => undefined
  const gate = new Promise<void>((r) => (release = r))
  await page.route('**/*', async (route) => {
    const req = route.request()
    if (req.resourceType() === 'document') {
      const res = await route.fetch()
      const body = (await res.text()).replace(/<script[^>]*id="lx-boot"[^>]*>[\s\S]*?<\/script>/, '')
      return route.fulfill({ response: res, body })
    }
    if (held.test(new URL(req.url()).pathname)) await gate
    return route.fallback()
  })
  return { page, context, release }
}

const top = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => Math.round(el.getBoundingClientRect().top))

describe('skeletons', () => {
  it('the home without boot data: each part keeps its place, and the content lands where its shape was', async () => {
    const { page, context, release } = await heldPhone(/^\/api\/index\/(gethistory|index)$/)
    await page.goto('/')
    const skeleton = page.locator('.home-waiting')
    await poll(() => skeleton.isVisible()).toBe(true)
    expect(await skeleton.locator('.home-skeleton').count()).toBe(5)
    const shapes = {
      links: await top(page, '.home-skeleton-links'),
      entries: await top(page, '.home-skeleton-entries'),
    }
    await shot(page, 'skeleton-home')
    // every shift of the layout from here on is counted
    await page.evaluate(() => {
      const w = window as unknown as { shifted: number }
      w.shifted = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & {
          value: number
          hadRecentInput: boolean
        })[])
          if (!e.hadRecentInput) w.shifted += e.value
      }).observe({ type: 'layout-shift' })
    })
    release()
    await poll(() => page.locator('.home-links').isVisible()).toBe(true)
    await poll(() => page.locator('.home-skeleton').count()).toBe(0)
    expect(Math.abs((await top(page, '.home-links')) - shapes.links)).toBeLessThanOrEqual(2)
    expect(Math.abs((await top(page, '.home-entries')) - shapes.entries)).toBeLessThanOrEqual(2)
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBeLessThan(0.02)
    await context.close()
  })

  it('the post detail shows the shape of a post until its answer is in', async () => {
    const { page, context, release } = await heldPhone(/^\/api\/index\/goodsdetail$/)
    await page.goto('/circlePages/details?id=5')
    const shape = topPage(page).locator('.post-skeleton')
    await poll(() => shape.isVisible()).toBe(true)
    expect(await topPage(page).locator('.post').count()).toBe(0)
    await shot(page, 'skeleton-post')
    release()
    await poll(() => topPage(page).locator('.post').isVisible()).toBe(true)
    expect(await shape.count()).toBe(0)
    await context.close()
  })

  it("the draw's head shows its cards' shape until the draw is in", async () => {
    const { page, context, release } = await heldPhone(/^\/api\/historylotter\/detail$/)
    await page.goto('/pages/historylottery/details?id=1')
    await poll(() => topPage(page).locator('.head-skeleton').count()).toBe(3)
    release()
    await poll(() => topPage(page).locator('.draw-top').isVisible()).toBe(true)
    expect(await topPage(page).locator('.head-skeleton').count()).toBe(0)
    await context.close()
  })
})
