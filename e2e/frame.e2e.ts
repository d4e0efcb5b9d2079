import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { closePoster, launch, openPhone, shot, topPage } from './helpers'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

describe('app frame', () => {
  it('opens on the tab container and switches tabs', async () => {
    const { page, errors, context } = await openPhone(browser, '/')
    await closePoster(page)
    const bar = page.locator('.tab-bar')
    for (const label of ['首页', '发现', '寻宝', '我的'])
      await expect.poll(() => bar.getByText(label).count()).toBe(1)
    await shot(page, 'frame-home')
    await bar.getByText('寻宝').click()
    await expect.poll(() => page.locator('.tab-area[data-tab="2"]').isVisible()).toBe(true)
    await shot(page, 'frame-xunbao')
    await bar.getByText('首页').click()
    await expect.poll(() => page.locator('.tab-area[data-tab="0"]').isVisible()).toBe(true)
    expect(page.url()).toMatch(/\/pages\/index/)
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens a deep link alone on the stack and the browser back returns to the page below', async () => {
    const { page, context } = await openPhone(browser, '/circlePages/details?id=5')
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('circlePages/details')
    expect(await page.locator('.page-frame').count()).toBe(1)
    await page.getByLabel('返回').first().click()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/index')
    await closePoster(page)
    await page.locator('.tab-bar').getByText('发现').click()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/danye/index')
    await expect.poll(() => page.locator('.page-frame').count()).toBe(2)
    await shot(page, 'frame-danye')
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/index')
    await expect.poll(() => page.locator('.page-frame').count()).toBe(1)
    expect(new URL(page.url()).pathname).toBe('/pages/index')
    await context.close()
  })
})
