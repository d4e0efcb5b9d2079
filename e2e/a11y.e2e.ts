// Every route, logged out and logged in, checked by axe-core: no critical or serious violation.
import fs from 'node:fs'
import { AxeBuilder } from '@axe-core/playwright'
import { describe, expect, it } from 'vitest'
import { apiLogin, closePoster, openPhone, openWithToken, useBrowser } from './helpers'

const browser = useBrowser()

/** The route table's paths, in its order. */
const ROUTES = [...fs.readFileSync('app/src/pages.ts', 'utf8').matchAll(/path: '(\/[^']+)'/g)].map((m) => m[1])

/** Rules waived on purpose, each with its reason. */
const WAIVED: Record<string, string> = {}

async function audit(page: import('playwright-core').Page): Promise<string[]> {
  const res = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .disableRules(Object.keys(WAIVED))
    .analyze()
  return res.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

describe.each([
  ['logged out', false],
  ['logged in', true],
])('accessibility, %s', (_name, loggedIn) => {
  it('every route has no critical or serious violation', async () => {
    const phone = loggedIn
      ? await openWithToken(browser(), await apiLogin('13800000005'), 'about:blank')
      : await openPhone(browser(), 'about:blank')
    const found: string[] = []
    for (const route of ROUTES) {
      await phone.page.goto(route)
      await phone.page.locator('.page-frame').first().waitFor()
      await phone.page.waitForTimeout(1200)
      await closePoster(phone.page)
      for (const v of await audit(phone.page)) found.push(`${route} ${v}`)
    }
    expect(found).toEqual([])
    await phone.context.close()
  }, 300000)
})
