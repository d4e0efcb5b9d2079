// The app under its content security policy, and the web view's trust list, on the real server.
import { describe, expect, it } from 'vitest'
import type { ConsoleMessage } from 'playwright-core'
import {
  baseURL,
  closePoster,
  openPhone,
  picturesInView,
  poll,
  route,
  settledShot,
  topPage,
  useBrowser,
} from './helpers'

const browser = useBrowser()

describe('security policy', () => {
  it('the app runs under its content security policy without a console error, the demo pages too', async () => {
    // Starting on a blank page lets the console listener be attached before the app loads, so
    // messages from its very first scripts are caught too.
    const { page, context, errors } = await openPhone(browser(), 'about:blank')
    const consoleErrors: string[] = []
    // The browser reports whatever the policy blocks as a console error, so an empty list at the
    // end covers each screen visited on the way.
    page.on('console', (m: ConsoleMessage) => {
      if (m.type() === 'error') consoleErrors.push(m.text())
    })
    const res = await page.goto('/')
    expect(res?.headers()['content-security-policy']).toContain("script-src 'self'")
    await closePoster(page)
    await page.locator('.tab-bar').getByText('寻宝').click()
    await poll(() => page.locator('.tab-area[data-tab="2"] .hub-link-title').count()).toBeGreaterThan(3)
    await page.locator('.tab-bar').getByText('发现').click()
    await poll(() => route(page)).toBe('pages/danye/index')
    // Reading the heading inside the frame shows that the embedded page was really drawn, not just
    // that the route changed.
    await poll(() => page.frameLocator('.page-frame:visible iframe').locator('h1').textContent()).toContain(
      '发现',
    )
    await settledShot(page, 'csp-danye')
    await page.goBack()
    await poll(() => route(page)).toBe('pages/index')
    await page.locator('.tab-bar').getByText('我的').click()
    await poll(() => page.locator('.tab-area[data-tab="3"]:not(.tab-hidden)').innerText()).not.toBe('')
    await picturesInView(page)
    await settledShot(page, 'csp-mine')
    expect(consoleErrors).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('the web view gives /web/unknown no share of our origin, and the server answers 404 there', async () => {
    // The address lies on the app's own origin, so being on the same host must not be enough to
    // earn the frame that origin.
    const target = `${baseURL()}/web/unknown`
    const { page, context } = await openPhone(
      browser(),
      `/pages/newdanye/index?weburl=${encodeURIComponent(target)}`,
    )
    const frame = topPage(page).locator('iframe')
    await poll(() => frame.getAttribute('src')).toBe(target)
    // Without allow-same-origin the browser gives the sandboxed frame an opaque origin, which
    // keeps it from the app's storage and DOM.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
    await poll(() => page.frameLocator('.page-frame:visible iframe').locator('body').textContent()).toBe(
      'Not Found',
    )
    // a named demo page keeps the origin it reads the server from
    const named = `${baseURL()}/web/sites/kaijiang/`
    // Encoding keeps the address, with its colon and slashes, together as one query value.
    await page.goto(`/pages/newdanye/index?weburl=${encodeURIComponent(named)}`)
    await poll(() => topPage(page).locator('iframe').getAttribute('src')).toBe(named)
    expect(await topPage(page).locator('iframe').getAttribute('sandbox')).toContain('allow-same-origin')
    await context.close()
  })
})
