// The link hub, the web-page screen, the single page, content pages and messages on the real server.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  baseURL,
  closePoster,
  openLoggedIn,
  openPhone,
  poll,
  route,
  settledShot,
  topPage,
  useBrowser,
} from './helpers'

const browser = useBrowser()

/**
 * Queries for the hub start from this tab area, so that matches elsewhere in the document do not
 * count.
 */
const hub = (page: Page) => page.locator('.tab-area[data-tab="2"]')

/**
 * Reads whatever is rendered at that moment, an empty list included, which is why the callers poll
 * it.
 */
async function titles(page: Page): Promise<string[]> {
  return hub(page).locator('.hub-link-title').allTextContents()
}

describe('link hub and web pages', () => {
  it('lists links by category, searches on each keystroke and opens a link whole in the web-page screen', async () => {
    const { page, context, errors } = await openPhone(browser(), '/')
    await closePoster(page)
    await page.locator('.tab-bar').getByText('寻宝').click()
    await poll(() => hub(page).isVisible()).toBe(true)
    await poll(async () => (await titles(page)).length).toBeGreaterThan(3)
    expect(await hub(page).locator('.hub-title').textContent()).toBe('网址大全')
    expect(await hub(page).locator('.hub-type.active').textContent()).toContain('热门推荐')
    await settledShot(page, 'hub')

    // Holds the keyword of each search request sent, in order. The listener is added after the
    // first list has loaded, so that request is not among them.
    const answers: string[] = []
    page.on('request', (r) => {
      // A request without a body would push undefined and fail the comparison below instead of
      // throwing in the listener.
      if (r.url().endsWith('/api/index/allurl')) answers.push(JSON.parse(r.postData() ?? '{}').keyword)
    })
    // Types one character at a time, 80 ms apart, where fill() would put in both at once. A search
    // that waited longer than that for a pause would send only '工具' and miss the expected '工'.
    await hub(page).locator('input').pressSequentially('工具', { delay: 80 })
    await poll(() => answers).toEqual(['工', '工具'])
    await poll(() => titles(page)).toEqual(['工具宝箱'])
    await settledShot(page, 'hub-search')
    // Emptying the field must bring the full list back; the category step below then starts
    // without a keyword.
    await hub(page).locator('input').fill('')
    await poll(async () => (await titles(page)).length).toBeGreaterThan(3)

    await hub(page).locator('.hub-type', { hasText: '实用工具' }).click()
    await poll(() => titles(page)).toEqual(['号码统计', '查询助手', '工具宝箱', '随机选号'])
    await hub(page).locator('.hub-link', { hasText: '号码统计' }).click()
    await poll(() => route(page)).toBe('pages/newdanye/index')
    const frame = topPage(page).locator('iframe')
    // getAttribute gives the attribute as written, not resolved by the browser, so the app itself
    // must have set the absolute address with its fragment.
    await poll(() => frame.getAttribute('src')).toBe(baseURL() + '/web/tools/#/zxcount/liuhe')
    // one bar with one back button
    expect(await topPage(page).locator('h1').allTextContents()).toEqual(['单页'])
    expect(await topPage(page).getByRole('button', { name: '返回' }).count()).toBe(1)
    await poll(() => topPage(page).locator('.wv-progress').count()).toBe(0)
    await settledShot(page, 'newdanye')

    await topPage(page).getByRole('button', { name: '返回' }).click()
    await poll(() => route(page)).toBe('pages/index')
    await poll(() => hub(page).isVisible()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('hands a query-laden address over whole and refuses a script address', async () => {
    // The value x=a%26b holds an encoded ampersand. encodeURIComponent turns %26 into %2526, and
    // one decoding restores %26. A second decoding would give x=a&b and split the value in two,
    // and the comparison with the iframe's src would fail.
    const target = `${baseURL()}/web/sites/kaijiang/?type=2&x=a%26b=c#calendar`
    const { page, context } = await openPhone(
      browser(),
      `/pages/newdanye/index?weburl=${encodeURIComponent(target)}`,
    )
    await poll(() => topPage(page).locator('iframe').getAttribute('src')).toBe(target)
    await context.close()

    const bad = await openPhone(
      browser(),
      `/pages/newdanye/index?weburl=${encodeURIComponent('javascript:alert(1)')}`,
    )
    let dialogs = 0
    bad.page.on('dialog', (d) => {
      // With a dialog listener attached, Playwright leaves the dialog to the listener, and an open
      // one blocks the page, so it is dismissed here as well as counted.
      dialogs += 1
      void d.dismiss()
    })
    await poll(() => topPage(bad.page).locator('.wv-refused').isVisible()).toBe(true)
    // Refusing means no frame is created at all, not a frame with an empty address.
    expect(await topPage(bad.page).locator('iframe').count()).toBe(0)
    await settledShot(bad.page, 'newdanye-refused')
    expect(dialogs).toBe(0)
    await bad.context.close()
  })

  it('without weburl shows the bars, an empty page and the missing-parameter notice', async () => {
    const { page, context } = await openPhone(browser(), '/pages/newdanye/index')
    // Reading the text waits for a visible dialog to appear, so the frame count below is taken
    // once the page has reacted to the absent parameter.
    await poll(() => page.locator('.van-dialog:visible').textContent()).toContain('缺少必要参数')
    expect(await topPage(page).locator('iframe').count()).toBe(0)
    await settledShot(page, 'newdanye-missing')
    await context.close()
  })

  it('the "发现" tab opens the single page with the configured web page', async () => {
    const { page, context } = await openPhone(browser(), '/')
    await closePoster(page)
    await page.locator('.tab-bar').getByText('发现').click()
    await poll(() => route(page)).toBe('pages/danye/index')
    const frame = topPage(page).locator('iframe')
    await poll(() => frame.getAttribute('src')).toBe(baseURL() + '/web/danye/')
    // The src above shows only which address was set; reading the heading inside the frame proves
    // that its document has loaded.
    await poll(() => page.frameLocator('.page-frame:visible iframe').locator('h1').textContent()).toContain(
      '发现',
    )
    await settledShot(page, 'danye')
    // Leaves by the browser's history, where the link test above uses the button in the bar.
    await page.goBack()
    await poll(() => route(page)).toBe('pages/index')
    await context.close()
  })
})

describe('content pages and messages', () => {
  it('shows a site page as formatted text', async () => {
    const { page, context, errors } = await openPhone(browser(), '/homePages/about?id=32')
    await poll(() => topPage(page).locator('.van-nav-bar__title').textContent()).toBe('帮助中心')
    // Counts real paragraph elements; markup shown as plain text would contain none.
    await poll(() => topPage(page).locator('.rich-text p').count()).toBeGreaterThan(2)
    await settledShot(page, 'about')
    expect(errors).toEqual([])
    await context.close()
  })

  it('lists the system messages and opens one as a content page', async () => {
    const { page, context } = await openLoggedIn(browser(), '13800000006', '/minePages/my_msg')
    await poll(() => topPage(page).locator('.van-nav-bar__title').textContent()).toBe('消息通知')
    await poll(() => topPage(page).locator('.msg-row').count()).toBeGreaterThan(0)
    expect(await topPage(page).locator('.msg-row-kind').first().textContent()).toBe('系统消息：')
    await settledShot(page, 'my-msg')
    // Kept before the click, because the row's title is what the bar of the opened page must show.
    const first = (await topPage(page).locator('.msg-row-title').first().textContent()) ?? ''
    await topPage(page).locator('.msg-row').first().click()
    await poll(() => route(page)).toBe('homePages/about')
    // Messages share the route homePages/about with site pages, which the test above opens with an
    // id alone; type=msg is what sets them apart in the address.
    expect(new URL(page.url()).searchParams.get('type')).toBe('msg')
    await poll(() => topPage(page).locator('.van-nav-bar__title').textContent()).toBe(first)
    // The title can be in place before the body, so the body is polled until it holds text.
    await poll(() => topPage(page).locator('.rich-text').textContent()).not.toBe('')
    await settledShot(page, 'msg-page')
    await context.close()
  })
})
