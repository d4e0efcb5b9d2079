// Every route, logged out and logged in, checked by axe-core: no critical or serious violation on any screen
// but the few in UNCHECKED, which are audited and reported with the reason they are left out.
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  apiLogin,
  baseURL,
  closePoster,
  openPhone,
  openWithToken,
  PHONE,
  poll,
  shot,
  topPage,
  useBrowser,
} from './helpers'
import { onServerClock } from './journey-clock'
import { headingsAndSmallText, offTheSide } from './layout-checks'
import { ROUTES, SCREENS } from './screens'

const browser = useBrowser()

/** Screens left out of the must-pass audit (still audited and reported), each with its reason. */
const UNCHECKED: Record<string, string> = {}

/** Rules waived on purpose, each with its reason. */
const WAIVED: Record<string, string> = {}

/** Nodes left out of the audit, each with its reason. */
const EXCLUDED: Record<string, string> = {
  // the demo site shown in the single page is the site operator's content, not the app's screen
  '.web-view iframe': 'third-party page inside the web view',
  // rich text of posts keeps the colours its author chose
  '.rich-text': 'author-styled post content',
}

async function audit(page: Page): Promise<string[]> {
  let builder = new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .disableRules(Object.keys(WAIVED))
  for (const sel of Object.keys(EXCLUDED)) builder = builder.exclude(sel)
  const res = await builder.analyze()
  return res.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

async function openAs(loggedIn: boolean, colorScheme: 'light' | 'dark' = 'light') {
  const phone = loggedIn
    ? await openWithToken(browser(), await apiLogin('13800000005'), 'about:blank')
    : await openPhone(browser(), 'about:blank')
  await phone.page.emulateMedia({ colorScheme })
  return phone
}

// dark once, logged in: the screens are the same, their colours are what changes
describe.each([
  ['logged out', false, 'light'],
  ['logged in', true, 'light'],
  ['logged in, dark', true, 'dark'],
] as const)('accessibility, %s', (name, loggedIn, scheme) => {
  it('no screen has a critical or serious violation', async () => {
    const phone = await openAs(loggedIn, scheme)
    const found: string[] = []
    const reported: string[] = []
    for (const screen of SCREENS) {
      const route = screen.split('?')[0]
      await phone.page.goto(screen)
      await phone.page.locator('.page-frame').first().waitFor()
      await phone.page.waitForTimeout(1200)
      await closePoster(phone.page)
      for (const v of await audit(phone.page)) (route in UNCHECKED ? reported : found).push(`${screen} ${v}`)
    }
    if (reported.length) console.log(`screens left out, ${name}:\n${reported.join('\n')}`)
    expect(found).toEqual([])
    // a left-out screen names a route of the table, so a renamed route cannot stay left out unseen
    expect(Object.keys(UNCHECKED).filter((r) => !ROUTES.includes(r))).toEqual([])
    await phone.context.close()
  }, 600000)
})

describe('pictures and zoom', () => {
  it('with every picture answered 404 shows no broken picture and keeps the ball colours', async () => {
    const phone = await openAs(false)
    await phone.context.route(/\.(png|jpe?g|gif|webp|svg)(\?.*)?$/i, (r) =>
      r.request().url().includes('picture-fallback') ? r.continue() : r.fulfill({ status: 404, body: '' }),
    )
    for (const route of ['/', '/pages/historylottery/index?type_id=1']) {
      await phone.page.goto(route)
      await poll(() => topPage(phone.page).locator('.ball').count()).toBeGreaterThan(6)
      await phone.page.waitForTimeout(1500)
      await closePoster(phone.page)
      const broken = await phone.page.evaluate(() =>
        [...document.images]
          .filter((img) => img.offsetParent !== null && img.complete && img.naturalWidth === 0)
          .map((img) => img.getAttribute('src')),
      )
      expect(broken, route).toEqual([])
      const colours = await topPage(phone.page)
        .locator('.ball-badge')
        .evaluateAll((badges) =>
          badges.map((b) => {
            const s = getComputedStyle(b)
            return s.backgroundImage !== 'none' || s.backgroundColor !== 'rgba(0, 0, 0, 0)'
          }),
        )
      expect(colours.length).toBeGreaterThan(6)
      expect(colours.every(Boolean), route).toBe(true)
      await shot(phone.page, `pictures-404${route.replace(/\W+/g, '-')}`)
    }
    await phone.context.close()
  })

  it('lets the user zoom', async () => {
    const phone = await openAs(false)
    await phone.page.goto('/')
    const viewport = (await phone.page.locator('meta[name="viewport"]').getAttribute('content')) ?? ''
    expect(viewport).toContain('width=device-width')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/i)
    expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0*)?\b/i)
    await phone.context.close()
  })
})

describe('every screen, logged in', () => {
  it('has one h1 naming it and no text under 12 px', async () => {
    const phone = await openAs(true)
    const found: string[] = []
    for (const screen of SCREENS) {
      await phone.page.goto(screen)
      await poll(() => topPage(phone.page).count()).toBe(1)
      await phone.page.waitForTimeout(1200)
      await closePoster(phone.page)
      const { h1, small } = await topPage(phone.page).evaluate(headingsAndSmallText)
      if (h1.length !== 1 || !h1[0]) found.push(`${screen} h1: ${JSON.stringify(h1)}`)
      for (const s of small) found.push(`${screen} text ${s}`)
    }
    expect(found).toEqual([])
    await phone.context.close()
  }, 480000)

  it('at 200 % zoom (half the width) has nothing running off the side or cut off', async () => {
    const context = await onServerClock(
      await browser().newContext({
        ...PHONE,
        viewport: { width: PHONE.viewport.width / 2, height: PHONE.viewport.height / 2 },
        deviceScaleFactor: PHONE.deviceScaleFactor * 2,
        baseURL: baseURL(),
      }),
    )
    const token = await apiLogin('13800000005')
    await context.addInitScript((t) => {
      if (!window.localStorage.getItem('lx:token')) window.localStorage.setItem('lx:token', JSON.stringify(t))
    }, token)
    const page = await context.newPage()
    const found: string[] = []
    for (const screen of SCREENS) {
      await page.goto(screen)
      await poll(() => topPage(page).count()).toBe(1)
      await page.waitForTimeout(1200)
      await closePoster(page)
      for (const f of await topPage(page).evaluate(offTheSide)) found.push(`${screen} ${f}`)
      await shot(page, `zoom-200${screen.replace(/\W+/g, '-')}`)
    }
    expect(found).toEqual([])
    await context.close()
  }, 480000)
})

describe('the demo web pages', () => {
  const PAGES = [
    '/web/danye/',
    '/web/sites/kaijiang/',
    '/web/sites/ziliao/',
    '/web/sites/tuku/',
    '/web/sites/gonglue/',
    '/web/sites/luntan/',
    '/web/tools/#/zxcount/liuhe',
    '/web/tools/#/consultation',
    '/web/tools/#/toolbox/toolbox1',
  ]
  it.each(['light', 'dark'] as const)(
    '%s: text reads at AA and nothing is under 12 px',
    async (scheme) => {
      const phone = await openAs(false, scheme)
      const found: string[] = []
      for (const url of PAGES) {
        await phone.page.goto(url)
        await phone.page.waitForLoadState('networkidle')
        for (const v of await audit(phone.page)) found.push(`${url} ${v}`)
        const { small } = await phone.page.locator('body').evaluate(headingsAndSmallText)
        for (const t of small) found.push(`${url} text ${t}`)
        await shot(phone.page, `web-${url.replace(/\W+/g, '-').replace(/^-|-$/g, '')}-${scheme}`)
      }
      expect(found).toEqual([])
      expect(phone.errors).toEqual([])
      await phone.context.close()
    },
    120000,
  )
})
