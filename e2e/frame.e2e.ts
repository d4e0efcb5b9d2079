/*
 * Exercises the app's shell: tabs switched inside the home page, further pages stacked over it as
 * .page-frame elements, and a browser history that must stay in step with both. The data-route of
 * the top page tells where the app is, and the number of frames tells how deep the stack goes. One
 * browser is launched for the whole file, while each test opens and closes its own context and so
 * starts with a fresh stack. Changes that follow a tap or a back step are polled, and what must
 * already hold by then is read once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { closePoster, launch, openPhone, shot, topPage } from './helpers'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps this hook from
  // adding a second error to the real one.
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
    // The data-tab numbers count from 0 in bar order, so 寻宝, the third label, is tab 2. 发现 sits at
    // 1 but opens a page on the stack, as the next test shows.
    await expect.poll(() => page.locator('.tab-area[data-tab="2"]').isVisible()).toBe(true)
    await shot(page, 'frame-xunbao')
    await bar.getByText('首页').click()
    await expect.poll(() => page.locator('.tab-area[data-tab="0"]').isVisible()).toBe(true)
    // Switching tabs must leave the address on the home page, because tabs are not pages of the
    // stack.
    expect(page.url()).toMatch(/\/pages\/index/)
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens a deep link alone on the stack and the browser back returns to the page below', async () => {
    const { page, context } = await openPhone(browser, '/circlePages/details?id=5')
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('circlePages/details')
    // Only the linked page is there, with nothing below it. The back button in the page must
    // therefore lead to the home page instead of popping a frame.
    expect(await page.locator('.page-frame').count()).toBe(1)
    await page.getByLabel('返回').first().click()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/index')
    await closePoster(page)
    await page.locator('.tab-bar').getByText('发现').click()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/danye/index')
    // The home page stays in the document under the new one, hence two frames; going back must
    // bring the count down to one again.
    await expect.poll(() => page.locator('.page-frame').count()).toBe(2)
    await shot(page, 'frame-danye')
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/index')
    await expect.poll(() => page.locator('.page-frame').count()).toBe(1)
    expect(new URL(page.url()).pathname).toBe('/pages/index')
    await context.close()
  })
})

describe('page stack and scroll positions', () => {
  it('a covered page and a hidden tab keep their scroll; a list scrolled far shows back-to-top only on its page', async () => {
    const { page, errors, context } = await openPhone(browser, '/')
    await closePoster(page)
    const home = page.locator('.tab-area[data-tab="0"]')
    // A scroll is cut off at scrollHeight minus clientHeight. Waiting until that is above 1150
    // leaves at least 50 px to spare, so scrolling to 1100 lands on exactly 1100 and the equality
    // checks below can hold.
    await expect.poll(() => home.evaluate((el) => el.scrollHeight > el.clientHeight + 1150)).toBe(true)
    await home.evaluate((el) => el.scrollTo(0, 1100))
    await expect.poll(() => home.locator('.van-back-top--active').isVisible()).toBe(true)
    await shot(page, 'frame-home-scrolled')

    const bar = page.locator('.tab-bar')
    await bar.getByText('寻宝').click()
    await expect.poll(() => page.locator('.tab-area[data-tab="2"]').isVisible()).toBe(true)
    // The home tab's button may keep its active class while its tab is hidden, so only visible
    // buttons are counted.
    expect(await page.locator('.van-back-top--active:visible').count()).toBe(0)
    await bar.getByText('首页').click()
    await expect.poll(() => home.isVisible()).toBe(true)
    expect(await home.evaluate((el) => el.scrollTop)).toBe(1100)

    await bar.getByText('发现').click()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/danye/index')
    expect(await page.locator('.van-back-top--active:visible').count()).toBe(0)
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/index')
    // Here the home page was covered by another page, not hidden by a tab switch, so this checks a
    // second way of losing the position.
    expect(await home.evaluate((el) => el.scrollTop)).toBe(1100)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the browser back pops exactly one page, also twice in quick succession, and the address follows', async () => {
    const { page, errors, context } = await openPhone(browser, '/')
    await closePoster(page)
    // Passed to expect.poll as it stands, so the top page is looked up afresh on every try.
    const route = () => topPage(page).getAttribute('data-route')
    await page.locator('.home-entry').first().click()
    await expect.poll(route).toBe('pages/openjiang/index')
    await topPage(page).getByText('查看历史结果').click()
    await expect.poll(route).toBe('pages/historylottery/index')
    expect(new URL(page.url()).pathname).toBe('/pages/historylottery/index')
    await page.goBack()
    await expect.poll(route).toBe('pages/openjiang/index')
    await expect.poll(() => page.locator('.page-frame').count()).toBe(2)
    expect(new URL(page.url()).pathname).toBe('/pages/openjiang/index')

    // Opens the third page again, so the double step back starts from home, openjiang and
    // historylottery.
    await topPage(page).getByText('查看历史结果').click()
    await expect.poll(route).toBe('pages/historylottery/index')
    // Both calls run in one script, so the second is made before the page can handle the first.
    // The two must still pop two pages, taking three frames down to one, neither merging into one
    // step nor going past home.
    await page.evaluate(() => {
      window.history.back()
      window.history.back()
    })
    await expect.poll(route).toBe('pages/index')
    await expect.poll(() => page.locator('.page-frame').count()).toBe(1)
    expect(new URL(page.url()).pathname).toBe('/pages/index')
    expect(errors).toEqual([])
    await context.close()
  })

  it('on a wide screen the app stays a centred phone-width column, its bars included', async () => {
    const { page, context } = await openPhone(browser, '/')
    await page.setViewportSize({ width: 1280, height: 800 })
    await closePoster(page)
    // boundingBox gives null for an element that is not visible; the assertion relies on the bars
    // and the column being on screen.
    const box = async (sel: string) => (await page.locator(sel).first().boundingBox())!
    await expect.poll(async () => (await box('.tab-bar')).width).toBe(480)
    const column = await box('.app-column')
    // A column 480 wide centred in 1280 leaves (1280 - 480) / 2 = 400 on either side.
    expect(column.x).toBe(400)
    // A bar fixed to the window would start at 0 unless held to the column, so the bars are
    // measured separately.
    expect((await box('.tab-bar')).x).toBe(400)
    expect((await box('.nav-bar')).x).toBe(400)
    await shot(page, 'frame-wide')
    await context.close()
  })
})
