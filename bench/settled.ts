// A phone-sized page of the app at `/`, settled: network quiet and the poster (ours) closed; `prepare`
// runs before the page opens (answers to stand in for the server's, say).
import type { Browser, Page } from 'playwright-core'
import { PHONE } from '../e2e/helpers'

export async function openSettled(
  browser: Browser,
  url: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  const page = await context.newPage()
  await prepare?.(page)
  await page.goto(url + '/', { waitUntil: 'networkidle' })
  await page
    .locator('.home-poster-close')
    .click({ timeout: 4000 })
    .catch(() => undefined)
  // the pointer off the content, so nothing moving under it keeps the page hit-testing
  await page.mouse.move(0, 0)
  await page.waitForTimeout(2000)
  return page
}
