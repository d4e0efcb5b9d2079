// The browser's back closes the one thing on top (a picture preview, the publish menu, a sheet, a dialog,
// the login prompt), not the page under it.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  call,
  freshAccount,
  openPhone,
  openWithToken,
  poll,
  route,
  shot,
  topPage,
  useBrowser,
} from './helpers'

/**
 * Opens an app page in a browser context, raises one overlay on it, goes back once and checks that
 * the overlay is gone while the route and the address path are unchanged. Most tests hand that
 * step to backClosesOnly with a function telling whether their overlay is visible; the preview
 * test spells the steps out. The publish menu test also reads the browser's history state, since a
 * leftover overlay entry would not show on screen. Each test ends by checking that its error list
 * is empty and closing its context.
 */
const browser = useBrowser()

/**
 * Asks for feed pages one at a time and stops at the first post with a picture, so later pages are
 * requested only when needed. Running out after page 8 throws, which names the missing data
 * instead of failing later on an absent picture cell.
 */
async function postWithPictures(): Promise<number> {
  for (let page = 1; page <= 8; page++) {
    const res = await call<{ data: { id: number; mainImage: string[] }[] }>('/api/index/getGoodslist', {
      page,
    })
    const hit = res.data.data.find((p) => p.mainImage.length > 0)
    if (hit) return hit.id
  }
  throw new Error('no seeded post with pictures')
}

describe('back closes one thing', () => {
  it('one back with the preview open closes the preview and keeps the post', async () => {
    const id = await postWithPictures()
    const { page, context, errors } = await openPhone(browser(), `/circlePages/details?id=${id}`)
    await poll(() => route(page)).toBe('circlePages/details')
    await topPage(page).locator('.pic-cell').first().click()
    const preview = page.locator('.van-image-preview')
    await poll(() => preview.isVisible()).toBe(true)
    await shot(page, 'back-preview-open')
    await page.goBack()
    await poll(() => preview.isVisible()).toBe(false)
    // The preview is already gone here. The extra half second lets a late second step back happen,
    // so the checks below cannot pass merely by running too early.
    await page.waitForTimeout(500)
    expect(await route(page)).toBe('circlePages/details')
    expect(new URL(page.url()).pathname).toBe('/circlePages/details')
    expect(errors).toEqual([])
    await context.close()
  })

  /** one back closes what `open` opened and leaves the page and its address as they were */
  async function backClosesOnly(
    page: Page,
    opened: () => Promise<boolean>,
    routeName: string,
  ): Promise<void> {
    // The overlay must be open before going back, otherwise the step would leave the page itself.
    // Callers can therefore click and call this at once; `opened` is a function because it is
    // polled for both states.
    await poll(opened).toBe(true)
    // Read while the overlay is open and compared after the back. Only the path counts, so a
    // change in the query goes unnoticed.
    const path = new URL(page.url()).pathname
    await page.goBack()
    await poll(opened).toBe(false)
    await page.waitForTimeout(500)
    expect(await route(page)).toBe(routeName)
    expect(new URL(page.url()).pathname).toBe(path)
  }

  /** the shown history entry: its depth in the stack and, for an overlay's entry, the overlay */
  const entry = (page: Page) =>
    page.evaluate(() => {
      // The overlay key is copied only when the entry has one: a state of depth 2 without an
      // overlay gives { depth: 2 }, and a null state gives an undefined depth.
      const s = window.history.state as { depth?: number; overlay?: number } | null
      return s?.overlay === undefined ? { depth: s?.depth } : { depth: s.depth, overlay: s.overlay }
    })
  const menu = (page: Page) => page.getByRole('dialog', { name: '发布' })

  it('the publish menu: one back closes it; an entry opens its editor, and back returns with the menu closed', async () => {
    const { token } = await freshAccount()
    const { page, context, errors } = await openWithToken(browser(), token, '/pages/circle/circle')
    await poll(() => route(page)).toBe('pages/circle/circle')
    // A string name matches any part of a button's name unless `exact` is set, so 发布 alone would
    // also fit 发布动态.
    await topPage(page).getByRole('button', { name: '发布', exact: true }).click()
    await shot(page, 'back-publish-menu')
    await backClosesOnly(page, () => menu(page).isVisible(), 'pages/circle/circle')

    await topPage(page).getByRole('button', { name: '发布', exact: true }).click()
    await poll(() => menu(page).isVisible()).toBe(true)
    await page.getByRole('button', { name: '发布动态' }).click()
    await poll(() => route(page)).toBe('circlePages/edit')
    await poll(() => menu(page).isVisible()).toBe(false)
    // the editor's entry stays the one shown: the menu's entry was taken back before it was pushed
    await page.waitForTimeout(500)
    // The whole object is compared, so an overlay number on the current entry fails this even when
    // the depth is 2.
    expect(await entry(page)).toEqual({ depth: 2 })
    expect(await route(page)).toBe('circlePages/edit')
    // A menu entry left underneath the editor would be what this single back lands on, so the feed
    // showing with its menu closed tests the order of the history entries too.
    await page.goBack()
    await poll(() => route(page)).toBe('pages/circle/circle')
    await page.waitForTimeout(500)
    expect(await route(page)).toBe('pages/circle/circle')
    expect(await menu(page).isVisible()).toBe(false)
    // no entry of the menu is left behind: the feed's own entry is the one shown
    expect(
      await page.evaluate(() => (window.history.state as { overlay?: number } | null)?.overlay),
    ).toBeUndefined()
    expect(errors).toEqual([])
    await context.close()
  })

  it('logged out, 发布 raises the login prompt and one back closes it, keeping the feed', async () => {
    const { page, context, errors } = await openPhone(browser(), '/pages/preferred/preferred')
    await poll(() => route(page)).toBe('pages/preferred/preferred')
    await topPage(page).getByRole('button', { name: '发布', exact: true }).click()
    const prompt = page.getByRole('dialog', { name: '您还未登录' })
    await backClosesOnly(page, () => prompt.isVisible(), 'pages/preferred/preferred')
    expect(errors).toEqual([])
    await context.close()
  })

  it.each([
    ['the year sheet', '/pages/historylottery/index?type_id=1', '.year-btn', '.van-action-sheet'],
    ['the delete dialog', '/homePages/search', '.search-delete', '.van-dialog'],
  ])('%s closes with one back and only it', async (_name, address, opener, overlay) => {
    const { page, context, errors } = await openPhone(browser(), address)
    // Turns the address into the route name by dropping the leading slash and the query:
    // /pages/historylottery/index?type_id=1 becomes pages/historylottery/index.
    const routeName = address.slice(1).split('?')[0]
    await poll(() => route(page)).toBe(routeName)
    await topPage(page).locator(opener).click()
    await backClosesOnly(page, () => page.locator(overlay).isVisible(), routeName)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the home poster closes with one back and the home stays', async () => {
    const { page, context, errors } = await openPhone(browser(), '/')
    await poll(() => route(page)).toBe('pages/index')
    // Nothing is clicked here: the poster comes up by itself, and the helper's first poll waits
    // for it.
    await backClosesOnly(page, () => page.locator('.home-poster').isVisible(), 'pages/index')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the activity form: the date calendar and the place sheet each close with one back', async () => {
    const { token } = await freshAccount()
    const { page, context, errors } = await openWithToken(browser(), token, '/circlePages/create')
    await poll(() => route(page)).toBe('circlePages/create')
    await topPage(page)
      .getByRole('button', { name: /活动时间/ })
      .click()
    await backClosesOnly(page, () => page.locator('.van-calendar').isVisible(), 'circlePages/create')
    // The second overlay is opened on the same page, so this part also depends on the first back
    // having left the form in place.
    await topPage(page)
      .getByRole('button', { name: /活动地点/ })
      .click()
    await backClosesOnly(page, () => page.locator('.place-sheet').isVisible(), 'circlePages/create')
    expect(errors).toEqual([])
    await context.close()
  })
})
