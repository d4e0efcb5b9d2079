// Without the server: one quiet notice instead of repeated toasts, and the screen refreshes itself on return.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closePoster, openPhone, shot, useBrowser } from './helpers'
import { serverTime } from './journey-clock'

const browser = useBrowser()

/** Runs the page's clock a second at a time until `fn` answers what is expected (a poll that moves time). */
const whileTimeRuns = <T>(page: Page, fn: () => T | Promise<T>) =>
  expect.poll(
    async () => {
      await page.clock.runFor(1000)
      return fn()
    },
    { timeout: 20000 },
  )

describe('network state', () => {
  it('shows the notice while the server is out of reach, then goes and the home screen has fresh data', async () => {
    const { page, context, errors } = await openPhone(browser(), 'about:blank')
    // the page's time runs as ever, and is run ahead where the journey waits for polls and retries
    await page.clock.install({ time: serverTime() })
    await page.goto('/')
    await closePoster(page)
    await expect
      .poll(() => page.locator('.draw-card [role="img"]').count(), { timeout: 15000 })
      .toBeGreaterThan(0)
    const notice = page.locator('.network-notice')
    const toasts: string[] = []
    await page.exposeFunction('lxToast', (t: string) => toasts.push(t))
    await page.evaluate(() => {
      new MutationObserver(() => {
        for (const t of document.querySelectorAll('.van-toast:not([style*="display: none"])'))
          (window as unknown as { lxToast: (t: string) => void }).lxToast((t as HTMLElement).innerText)
      }).observe(document.body, { childList: true, subtree: true })
    })

    let failed = 0
    page.on('requestfailed', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) failed += 1
    })
    await page.route('**/api/**', (r) => r.abort('connectionrefused'))
    await whileTimeRuns(page, () => notice.isVisible()).toBe(true)
    expect(await notice.innerText()).toBe('网络不可用，正在重试')
    await shot(page, 'network-offline')
    // polls and retries go on failing behind the notice without a toast each time
    const before = failed
    await whileTimeRuns(page, () => failed - before).toBeGreaterThanOrEqual(3)
    // a toast the last failure raised has been drawn and seen
    await page.clock.runFor(1000)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
    expect(toasts.filter((t) => t.includes('网络异常'))).toEqual([])

    let fresh = 0
    await page.unroute('**/api/**')
    page.on('response', (r) => {
      if (r.url().includes('/api/index/gethistory') && r.status() < 400) fresh += 1
    })
    await whileTimeRuns(page, () => notice.isVisible()).toBe(false)
    await expect.poll(() => fresh, { timeout: 10000 }).toBeGreaterThan(0)
    expect(await page.locator('.draw-card [role="img"]').count()).toBeGreaterThan(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
