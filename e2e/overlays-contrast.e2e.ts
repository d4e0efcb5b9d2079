// The app's sheets and its publish menu read in light and dark: axe finds no text under AA contrast in them.
import AxeBuilder from '@axe-core/playwright'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { freshAccount, holdToken, openPhone, poll, route, settledShot, topPage, useBrowser } from './helpers'

const browser = useBrowser()

/**
 * Runs axe's color-contrast rule alone, inside `selector`, and turns each failing element into one
 * line: its path and what axe found there. An empty list means the overlay passed, and a failed
 * expectation prints the elements themselves. The overlay must be open before this is called, as
 * axe examines what is drawn at that moment.
 */
async function contrastFaults(page: Page, selector: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include(selector).withRules(['color-contrast']).analyze()
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
  )
}

// The scheme is part of each picture's name, so the dark run does not write over the light one.
describe.each(['light', 'dark'] as const)('overlays in %s', (scheme) => {
  it('the year sheet of the draw history, its 取消 included', async () => {
    const { page, context, errors } = await openPhone(browser(), 'about:blank')
    // Set while the page is still blank, so the app is in this scheme from its first drawing and
    // no change of colours is under way when axe measures.
    await page.emulateMedia({ colorScheme: scheme })
    await page.goto('/pages/historylottery/index?type_id=1')
    await poll(() => route(page)).toBe('pages/historylottery/index')
    await topPage(page).locator('.year-btn').click()
    const sheet = page.locator('.van-action-sheet')
    await poll(() => sheet.isVisible()).toBe(true)
    await settledShot(page, `overlay-year-sheet-${scheme}`)
    expect(await contrastFaults(page, '.van-action-sheet')).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('the publish menu', async () => {
    const { token } = await freshAccount()
    const { page, context, errors } = await openPhone(browser(), 'about:blank')
    await page.emulateMedia({ colorScheme: scheme })
    // The token goes into the context before the first visit, so the app already starts logged in.
    await holdToken(context, token)
    await page.goto('/pages/circle/circle')
    await poll(() => route(page)).toBe('pages/circle/circle')
    await topPage(page).getByRole('button', { name: '发布', exact: true }).click()
    const menu = page.getByRole('dialog', { name: '发布' })
    await poll(() => menu.isVisible()).toBe(true)
    // it sits at the foot of the screen, clear of the bar
    const box = await menu.boundingBox()
    // Top plus height is the menu's lower edge: a menu at 560 that is 280 high ends at 840 and
    // passes. A menu without a box counts as 0 and fails.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeGreaterThan(800)
    await settledShot(page, `overlay-publish-menu-${scheme}`)
    expect(await contrastFaults(page, '.publish-menu')).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})
