/*
 * Counts the home screen's requests for lottery history to show that its periodic refresh rests
 * while nobody can see it. One counter follows a single page through three stages: home covered by
 * another page, another tab chosen, and the browser tab hidden. In each stage the counter is reset
 * after home is hidden, more than one period passes with no request expected, and showing home
 * again must bring one.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closePoster, openPhone, poll, route, shot, useBrowser } from './helpers'

const browser = useBrowser()

/** a little more than one period of the home's eight-second lottery refresh */
const ONE_PERIOD_AND_MORE = 9500

/** Counts the home's lottery refreshes from now on. */
function countRefreshes(page: Page): { count: () => number; reset: () => void } {
  // The listener and both returned functions share this variable. Requests are counted as they are
  // sent, whatever their answer.
  let n = 0
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/index/gethistory') n += 1
  })
  return { count: () => n, reset: () => (n = 0) }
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
    const { page, errors, context } = await openPhone(browser(), '/')
    const refreshes = countRefreshes(page)
    await poll(() => page.locator('.draw-card').count()).toBe(1)
    await closePoster(page)

    // covered by another page
    await page.locator('.home-entry', { hasText: '开奖现场' }).click()
    await poll(() => route(page)).toBe('pages/openjiang/index')
    // Resetting after the route has changed leaves out requests sent while home was still showing.
    refreshes.reset()
    await page.waitForTimeout(ONE_PERIOD_AND_MORE)
    expect(refreshes.count()).toBe(0)
    await page.goBack()
    await poll(() => route(page)).toBe('pages/index')
    await poll(() => refreshes.count()).toBe(1)
    await shot(page, 'timers-home-back')

    // another tab shown
    await page.locator('.van-tabbar-item', { hasText: '寻宝' }).click()
    await page.waitForTimeout(300)
    refreshes.reset()
    await page.waitForTimeout(ONE_PERIOD_AND_MORE)
    expect(refreshes.count()).toBe(0)
    await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
    await poll(() => refreshes.count()).toBe(1)

    // the browser tab hidden
    await setBrowserTabHidden(page, true)
    refreshes.reset()
    await page.waitForTimeout(ONE_PERIOD_AND_MORE)
    expect(refreshes.count()).toBe(0)
    await setBrowserTabHidden(page, false)
    await poll(() => refreshes.count()).toBe(1)
    // and the cycle goes on
    await poll(() => refreshes.count()).toBe(2)

    expect(errors).toEqual([])
    await context.close()
  })
})
