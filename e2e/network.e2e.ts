// Without the server: one quiet notice instead of repeated toasts, and the screen refreshes itself on return.
import { describe, expect, it } from 'vitest'
import { closePoster, openPhone, shot, useBrowser } from './helpers'

const browser = useBrowser()

describe('network state', () => {
  it('shows the notice while the server is out of reach, then goes and the home screen has fresh data', async () => {
    const { page, context, errors } = await openPhone(browser(), '/')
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

    await page.route('**/api/**', (r) => r.abort('connectionrefused'))
    await expect.poll(() => notice.isVisible(), { timeout: 20000 }).toBe(true)
    expect(await notice.innerText()).toBe('网络不可用，正在重试')
    await shot(page, 'network-offline')
    // polls go on failing behind the notice without a toast each time
    await page.waitForTimeout(9000)
    expect(toasts.filter((t) => t.includes('网络异常'))).toEqual([])

    let fresh = 0
    await page.unroute('**/api/**')
    page.on('response', (r) => {
      if (r.url().includes('/api/index/gethistory') && r.status() < 400) fresh += 1
    })
    await expect.poll(() => notice.isVisible(), { timeout: 20000 }).toBe(false)
    await expect.poll(() => fresh, { timeout: 10000 }).toBeGreaterThan(0)
    expect(await page.locator('.draw-card [role="img"]').count()).toBeGreaterThan(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
