// Finding posts on the real server: search, the gallery, the data collection, topics, circles and the forum.
import { describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import {
  closePoster,
  freshAccount,
  openPhone,
  openWithToken,
  poll,
  route,
  settledShot,
  toast,
  topPage,
  useBrowser,
} from './helpers'

const browser = useBrowser()

/**
 * Pages lower on the stack stay in the document, so the search is limited to the top page;
 * otherwise the entries of a covered list could be counted.
 */
const posts = (page: Page) => topPage(page).locator('.quan-item')

describe('finding posts', () => {
  it('searches a word from the home bar, opens a result and finds the word in the history after a reload', async () => {
    const { page, context, errors } = await openPhone(browser(), '/')
    await closePoster(page)
    await page.getByRole('button', { name: '搜索' }).first().click()
    await poll(() => route(page)).toBe('homePages/search')
    // Pressed with the box still empty: the page must ask for a word with a toast. The space in
    // the name tells this button from the 搜索 button of the home bar.
    await topPage(page).getByRole('button', { name: '搜 索' }).click()
    await poll(() => toast(page).textContent()).toContain('写点啥呗')
    await topPage(page).getByPlaceholder('想搜点什么咧').fill('波色')
    await topPage(page).getByRole('button', { name: '搜 索' }).click()
    await poll(() => posts(page).count()).toBeGreaterThan(0)
    expect(await topPage(page).getByText('搜索结果').isVisible()).toBe(true)
    await settledShot(page, 'finding-search')
    // Takes whichever of the two elements comes first in the post, so the tap lands on its text or
    // title and not on another control of the entry.
    await posts(page).first().locator('.text, .title').first().click()
    await poll(() => route(page)).toBe('circlePages/details')
    // A full page load drops everything held in memory, so the chip checked next must come from a
    // history that was stored.
    await page.goto('/homePages/search')
    await poll(() => topPage(page).getByRole('button', { name: '#波色' }).count()).toBe(1)
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens the gallery from 更多 of the home feed, searches a series and opens its post', async () => {
    const { page, context, errors } = await openPhone(browser(), '/')
    await closePoster(page)
    await page.locator('.home-feed-more').click()
    await poll(() => route(page)).toBe('pages/tuku/index')
    const rows = topPage(page).locator('.tuku-row')
    // The full first list has to be in place before the listener below is attached, or the page's
    // own first load could be recorded as a search.
    await poll(() => rows.count()).toBe(24)
    const requests: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/index/get_tuku_list')) requests.push(r.postData() ?? '')
    })
    await topPage(page).getByPlaceholder('搜索您想的图片名称').fill('九肖')
    // Leaves time for a search that fires shortly after typing. The empty list checked next shows
    // that filling the box sends nothing and that only the button searches.
    await page.waitForTimeout(300)
    expect(requests).toEqual([])
    // The name must match exactly, since by default a button whose name merely contains 搜索 would
    // match too.
    await topPage(page).getByRole('button', { name: '搜索', exact: true }).click()
    await poll(() => rows.count()).toBe(1)
    expect(await rows.first().textContent()).toContain('九肖')
    await settledShot(page, 'finding-gallery')
    await rows.first().click()
    await poll(() => route(page)).toBe('circlePages/details')
    expect(errors).toEqual([])
    await context.close()
  })

  it('goes from the home bar to 资料大全, a category whose title holds & and one of its posts', async () => {
    const { page, context, errors } = await openPhone(browser(), '/')
    await closePoster(page)
    await page.locator('[aria-label="资料大全"]').click()
    await poll(() => route(page)).toBe('pages/file/index')
    const rows = topPage(page).locator('.files-row')
    await poll(() => rows.count()).toBe(6)
    // Typed key by key with 60 ms between them and no button pressed: unlike the gallery, this
    // list narrows from six rows to one on input alone.
    await topPage(page).getByPlaceholder('请输入文章标题').pressSequentially('单双', { delay: 60 })
    await poll(() => rows.count()).toBe(1)
    await settledShot(page, 'finding-files')
    await rows.first().click()
    await poll(() => route(page)).toBe('pages/file/group')
    // The title must arrive whole. Put into a query string without escaping, 单双&大小 would be cut at
    // the & and leave 单双.
    await poll(() => topPage(page).locator('.van-nav-bar__title').textContent()).toBe('单双&大小')
    await poll(() => posts(page).count()).toBeGreaterThan(0)
    await settledShot(page, 'finding-file-group')
    await posts(page).first().locator('.text, .title').first().click()
    await poll(() => route(page)).toBe('circlePages/details')
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens a topic from a label of a post detail', async () => {
    const { page, context, errors } = await openPhone(browser(), '/circlePages/details?id=290')
    await topPage(page).locator('.label', { hasText: '新手提问' }).first().click()
    await poll(() => route(page)).toBe('circlePages/tags_list')
    await poll(() => topPage(page).locator('.topic-title').textContent()).toBe('#新手提问#')
    await poll(() => posts(page).count()).toBeGreaterThan(0)
    // The badge must be a number followed by 帖子, such as 12帖子; the pattern allows blank space
    // around it, but no other text.
    expect(await topPage(page).locator('.topic-badge').textContent()).toMatch(/^\s*\d+帖子\s*$/)
    await settledShot(page, 'finding-topic')
    expect(errors).toEqual([])
    await context.close()
  })

  it('goes from the Mine tab to the circle list and the forum, chooses a circle, orders and follows it', async () => {
    // A new account follows no circle yet, so the tap on the follow button further down follows
    // the circle instead of undoing an earlier follow.
    const { token } = await freshAccount()
    const { page, context, errors } = await openWithToken(browser(), token, '/')
    await closePoster(page)
    await page.locator('.tab-bar').getByText('我的').click()
    await page.getByText('热门圈子').click()
    await poll(() => route(page)).toBe('circlePages/group_list')
    await poll(() => topPage(page).locator('.card').count()).toBe(10)
    await poll(() => topPage(page).locator('.hot-row').count()).toBe(10)
    await settledShot(page, 'finding-circles')
    await topPage(page).locator('.card', { hasText: '波色研究所' }).click()
    await poll(() => route(page)).toBe('circlePages/group')
    // The chooser starts on 全部 although a named card was tapped; the circle is picked in the forum
    // itself further down.
    await poll(() => topPage(page).locator('.forum-choose').textContent()).toContain('全部')
    await poll(() => posts(page).count()).toBeGreaterThan(0)
    await settledShot(page, 'finding-forum')

    const sent: Record<string, unknown>[] = []
    // Attached after the first posts are drawn, so the bodies collected are those of the choices
    // made below. A request without a body is kept as an empty object.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/index/getGoodslist')) sent.push(JSON.parse(r.postData() ?? '{}'))
    })
    await topPage(page).locator('.forum-choose').click()
    // Looked up in the whole page and not in topPage, so it is found wherever the sheet is placed
    // in the document.
    await page.locator('.van-action-sheet').getByText('波色研究所').click()
    // While nothing has been sent, the optional chaining gives undefined and the poll simply goes
    // on.
    await poll(() => sent.at(-1)?.cate_id).toBe(7)
    await topPage(page).getByRole('tab', { name: '最新' }).click()
    // Changing the order must keep the chosen circle and start again at page 1. The last body sent
    // is the one that counts, so earlier requests do not disturb the check.
    await poll(() => sent.at(-1)).toMatchObject({ cate_id: 7, order_type: 4, page: 1 })
    await topPage(page).locator('.forum-follow').click()
    await poll(() => toast(page).textContent()).toContain('关注成功')
    // The toast alone would not show that the page took over the new state, so the button's own
    // text is checked as well.
    await poll(() => topPage(page).locator('.forum-follow').textContent()).toContain('已关注')
    await settledShot(page, 'finding-forum-followed')
    expect(errors).toEqual([])
    await context.close()
  })

  // Each row holds an address and a selector that shows its content has arrived. The search page
  // is opened without a word, so either posts or chips will do there.
  it.each([
    ['/homePages/search', '.quan-item, .chip'],
    ['/pages/tuku/index?type_id=1', '.tuku-row'],
    ['/pages/file/index?type_id=1', '.files-row'],
    ['/pages/file/group?id=1&title=%E7%89%B9%E7%A0%81%E8%B5%84%E6%96%99', '.quan-item'],
    ['/circlePages/tags_list?id=22', '.quan-item'],
    ['/circlePages/group', '.quan-item'],
    ['/circlePages/group_list', '.card'],
  ])('%s passes an accessibility scan', async (address, ready) => {
    const { page, context } = await openPhone(browser(), address)
    // An empty page could pass the scan with nothing on it, so content must be present first.
    await poll(() => topPage(page).locator(ready).count()).toBeGreaterThan(0)
    // A toast still on screen would lie over the page while its elements are being measured.
    await poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    // Only the frame that is not hidden is scanned, so covered pages add no findings of their own.
    const axe = await new AxeBuilder({ page })
      .include('.page-frame:not([hidden])')
      // the post entries are the shared list view's, scanned with the post lists
      .exclude('.quan-item')
      .analyze()
    // Each violation becomes one string of rule id and element selectors, so a failed comparison
    // with the empty list names the rule and the place.
    expect(
      axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ).toEqual([])
    await context.close()
  })
})
