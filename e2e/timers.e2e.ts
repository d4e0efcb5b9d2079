import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closePoster, openPhone, poll, route, shot, topPage, useBrowser } from './helpers'
import { serverTime } from './journey-clock'

const browser = useBrowser()

/** a little more than one period of the home's eight-second lottery refresh */
const ONE_PERIOD_AND_MORE = 9500

/**
 * Counts the home's lottery refreshes from now on, in the page itself: a refresh is counted as it is asked
 * for, so a count read after the clock has run holds every refresh the run started.
 */
async function countRefreshes(
  page: Page,
): Promise<{ count: () => Promise<number>; reset: () => Promise<void> }> {
  await page.addInitScript(() => {
    const w = window as unknown as { lxRefreshes: number }
    w.lxRefreshes = 0
    const real = window.fetch.bind(window)
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input)
      if (new URL(url, location.href).pathname === '/api/index/gethistory') w.lxRefreshes += 1
      return real(input, init)
    }
  })
  return {
    count: () => page.evaluate(() => (window as unknown as { lxRefreshes: number }).lxRefreshes),
    reset: () =>
      page.evaluate(() => {
        ;(window as unknown as { lxRefreshes: number }).lxRefreshes = 0
      }),
  }
}

async function setBrowserTabHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // An own property on document shadows the browser's built-in getter. It is configurable so
    // that the second call, which shows the tab again, can redefine it.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    })
    // Changing the property notifies nobody, so the event is sent by hand, after the new value is
    // in place for its listeners to read.
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

describe('timers that rest', () => {
  it('the home refresh stops while home is covered, its tab is not shown or the app is hidden, and runs at once when seen again', async () => {
    const { page, errors, context } = await openPhone(browser(), 'about:blank')
    // the page's time runs as ever, and is run ahead where the journey waits for a period to pass
    await page.clock.install({ time: serverTime() })
    const refreshes = await countRefreshes(page)
    await page.goto('/')
    await poll(() => page.locator('.draw-card').count()).toBe(1)
    await closePoster(page)

    // covered by another page
    await page.locator('.home-entry', { hasText: '开奖现场' }).click()
    await poll(() => route(page)).toBe('pages/openjiang/index')
    await refreshes.reset()
    await page.clock.runFor(ONE_PERIOD_AND_MORE)
    expect(await refreshes.count()).toBe(0)
    await page.goBack()
    await poll(() => route(page)).toBe('pages/index')
    await poll(() => refreshes.count()).toBe(1)
    await shot(page, 'timers-home-back')

    // another tab shown
    await page.locator('.van-tabbar-item', { hasText: '寻宝' }).click()
    await poll(() => topPage(page).locator('.tab-area[data-tab="0"]').getAttribute('inert')).not.toBeNull()
    await refreshes.reset()
    await page.clock.runFor(ONE_PERIOD_AND_MORE)
    expect(await refreshes.count()).toBe(0)
    await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
    await poll(() => refreshes.count()).toBe(1)

    // the browser tab hidden
    await setBrowserTabHidden(page, true)
    await refreshes.reset()
    await page.clock.runFor(ONE_PERIOD_AND_MORE)
    expect(await refreshes.count()).toBe(0)
    await setBrowserTabHidden(page, false)
    await poll(() => refreshes.count()).toBe(1)
    // and the cycle goes on, a period after that refresh's answer
    await poll(async () => {
      await page.clock.runFor(1000)
      return refreshes.count()
    }).toBe(2)

    expect(errors).toEqual([])
    await context.close()
  })
})
