// Clickable rows, chips and labels that are not <button>s still take the keyboard: Tab reaches them and
// Enter or Space does what a tap does.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { call, closePoster, openPhone, poll, route, topPage, useBrowser } from './helpers'

const browser = useBrowser()

/** Presses Tab until the focus is on an element matching `selector`; answers its text. */
async function tabTo(page: Page, selector: string, most = 80): Promise<string> {
  // Goes on from wherever the focus is now, so a caller can set the starting point first. At most
  // 'most' presses are made before the error.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab')
    const hit = await page.evaluate((sel) => {
      const el = document.activeElement
      // null means no match, while a matching element without text answers ''. The check against
      // null below keeps the two apart, so an empty element still counts as reached.
      return el instanceof HTMLElement && el.matches(sel) ? (el.textContent ?? '').trim() : null
    }, selector)
    if (hit !== null) return hit
  }
  throw new Error(`Tab never reached ${selector}`)
}

/**
 * Takes the first post on the feed's first page with a non-empty author name; a post without one
 * would leave the author test nothing to open.
 */
async function postWithAuthor(): Promise<number> {
  const res = await call<{ data: { id: number; userName?: string }[] }>('/api/index/getGoodslist', {
    page: 1,
  })
  const hit = res.data.data.find((p) => p.userName)
  if (!hit) throw new Error('no seeded post with an author')
  return hit.id
}

describe('keyboard', () => {
  it('a history row: Tab reaches it and Enter opens the draw', async () => {
    const { page, context, errors } = await openPhone(browser(), '/pages/historylottery/index?type_id=1')
    await poll(() => topPage(page).locator('.draw').count()).toBeGreaterThan(0)
    expect(await tabTo(page, '.draw')).toContain('期最新开奖结果')
    // The focus is still on the row, whose role must announce it as a button although it is not a
    // <button>.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('button')
    await page.keyboard.press('Enter')
    await poll(() => route(page)).toBe('pages/historylottery/details')
    expect(errors).toEqual([])
    await context.close()
  })

  it('the login tabs: Tab reaches 验证码登录 and Space switches to the code field', async () => {
    const { page, context, errors } = await openPhone(browser(), '/pages/login/login')
    await poll(() => route(page)).toBe('pages/login/login')
    // Stops at the first of the tabs, so the single Tab that follows has to land on 验证码登录.
    expect(await tabTo(page, '.acc-tab')).toBe('密码登录')
    await page.keyboard.press('Tab')
    await page.keyboard.press(' ')
    await poll(() => topPage(page).getByPlaceholder('请输入验证码').isVisible()).toBe(true)
    // The switch must also be told to assistive technology, not only shown by the other field.
    expect(await topPage(page).getByRole('button', { name: '验证码登录' }).getAttribute('aria-pressed')).toBe(
      'true',
    )
    expect(errors).toEqual([])
    await context.close()
  })

  it("a post's author name: Tab reaches it and Enter opens the author's page", async () => {
    const id = await postWithAuthor()
    const { page, context, errors } = await openPhone(browser(), `/circlePages/details?id=${id}`)
    await poll(() => topPage(page).locator('.post .name').count()).toBe(1)
    // The text is not compared; tabTo throws if the name cannot be reached, and that is the check.
    await tabTo(page, '.post .name')
    await page.keyboard.press('Enter')
    await poll(() => route(page)).toBe('circlePages/blogger_other')
    expect(errors).toEqual([])
    await context.close()
  })

  it('a home feed picture: the next Tab after 更多 reaches it and Enter opens its post', async () => {
    const { page, context, errors } = await openPhone(browser(), '/')
    await poll(() => page.locator('.feed-item').count()).toBeGreaterThan(0)
    await closePoster(page)
    // Puts the focus right before the feed. With a limit of 1, tabTo makes a single press, so any
    // other stop between 更多 and the first picture makes it throw.
    await page.locator('.home-feed-more').focus()
    expect(await tabTo(page, '.feed-item', 1)).not.toBe('')
    await page.keyboard.press('Enter')
    await poll(() => route(page)).toBe('circlePages/details')
    expect(errors).toEqual([])
    await context.close()
  })
})
