/*
 * Runs browser journeys that begin at the app's root page: the draw card's countdown with its way
 * into the draw history, an entry that opens an embedded web page, and the offer of a newer
 * version. Each test opens a page in a context of its own and closes that context as its last
 * step. The countdown and entry tests close the poster before they click anything. The version
 * test has to patch the page data before it navigates, because the offer is part of the data the
 * page loads with.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  closePoster,
  openPhone,
  picturesInView,
  poll,
  shot,
  stillFrame,
  topPage,
  useBrowser,
} from './helpers'
import { patchPageData } from './page-data'

const browser = useBrowser()

/**
 * Hours may run past two digits, so 距下期开奖:112:05:09 matches and 距下期开奖:9:05:09 does not.
 */
const COUNTING = /^距下期开奖:\d{2,}:\d{2}:\d{2}$/

/** Selects a lottery whose card is counting down (one being drawn right now shows no countdown). */
async function countingCard(page: Page): Promise<string> {
  const status = page.locator('.draw-card .draw-status')
  const tabs = page.locator('.home-tab')
  // count() answers at once without waiting; read too early it gives 0, and the loop below would
  // be skipped straight to the error.
  await expect.poll(() => tabs.count()).toBeGreaterThan(0)
  const n = await tabs.count()
  for (let i = 0; i < n; i++) {
    await tabs.nth(i).click()
    // The locator is resolved anew on each read, so it follows the card of the tab just clicked. A
    // failed read becomes '', which cannot match, and the loop moves on.
    const text = (await status.textContent().catch(() => '')) ?? ''
    if (COUNTING.test(text)) return text
  }
  throw new Error('no lottery is counting down')
}

describe('home view', () => {
  it('counts the draw card down every second and opens the draw history', async () => {
    const { page, errors, context } = await openPhone(browser(), '/')
    await expect.poll(() => page.locator('.draw-card').count()).toBe(1)
    await closePoster(page)
    const first = await countingCard(page)
    const status = page.locator('.draw-card .draw-status')
    await expect.poll(() => status.textContent(), { timeout: 3000 }).not.toBe(first)
    // A changed text could also be another status, so the new one must still be a countdown.
    expect(await status.textContent()).toMatch(COUNTING)
    await page.locator('.home-tab').first().click()
    await expect.poll(() => page.locator('.feed-item').count()).toBeGreaterThan(0)
    await stillFrame(page)
    await shot(page, 'home')
    await page.locator('.tab-area[data-tab="0"]').evaluate((el) => (el.scrollTop = 760))
    await picturesInView(page)
    await stillFrame(page)
    await shot(page, 'home-feed')
    await page.locator('.tab-area[data-tab="0"]').evaluate((el) => (el.scrollTop = 0))

    await page.getByText('查看历史记录').click()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/historylottery/index')
    expect(new URL(page.url()).searchParams.get('type_id')).toMatch(/^\d+$/)
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens the tool pages in the web-page screen with their fragment routes whole', async () => {
    const { page, context } = await openPhone(browser(), '/')
    await expect.poll(() => page.locator('.home-entry').count()).toBe(4)
    await closePoster(page)
    await page.locator('.home-entry', { hasText: '查询助手' }).click()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/newdanye/index')
    // The fragment has to be encoded inside weburl. Left bare, '#/consultation' would belong to
    // the outer address and this would read '/web/tools/'.
    expect(new URL(page.url()).searchParams.get('weburl')).toBe('/web/tools/#/consultation')
    await context.close()
  })

  it('offers a newer version before the poster, with the address sheet and the download', async () => {
    const { page, context } = await openPhone(browser(), 'about:blank')
    // the page carries the content answer, which offers the version
    await patchPageData(page, (boot) => {
      ;(boot.index as Record<string, unknown>).app_versin = '9.9.9'
    })
    await page.goto('/')
    const dialog = page.locator('.upgrade-panel')
    await poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.locator('.upgrade-title').textContent()).toBe('发现新版本')
    expect(await dialog.locator('.upgrade-line').count()).toBeGreaterThan(1)
    expect(await page.locator('.home-poster').count()).toBe(0)
    await shot(page, 'home-upgrade')

    await dialog.getByText('立即升级').click()
    const sheet = page.locator('.van-action-sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    expect(await sheet.textContent()).toContain('选择更新地址')
    await shot(page, 'home-upgrade-sheet')
    // Starts listening before the click and is awaited only after it; awaiting here would block
    // the click that causes the download.
    const download = page.waitForEvent('download')
    await sheet.locator('.van-action-sheet__item').first().click()
    expect((await download).suggestedFilename()).toMatch(/\.(zip|apk|wgt)$/)
    await expect.poll(() => dialog.count()).toBe(0)
    await context.close()
  })
})
