// Every route, logged out and logged in, light and dark, checked by axe-core and read for its headings, text
// and tap targets; at 200 % zoom nothing runs off the side. Each screen is a test of its own, run a few at a
// time, each on a phone of its kind that the next screen reuses. The screens in UNCHECKED are audited and
// reported with the reason they are left out.
import { AxeBuilder } from '@axe-core/playwright'
import type { BrowserContextOptions, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import {
  apiLogin,
  closePoster,
  holdToken,
  openPhone,
  PHONE,
  poll,
  settle,
  shot,
  stillFrame,
  topPage,
  useBrowser,
  watchCalls,
  type Phone,
  phoneContext,
} from './helpers'
import { headingsAndSmallText, offTheSide, smallTargets } from './layout-checks'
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

/**
 * The finding and publishing screens: a circle's manager sees more on them than other members, and they also
 * pass axe's best practices and have no tap target under 24 × 24 px.
 */
const FINDING_AND_PUBLISHING = [
  '/homePages/search',
  '/pages/tuku/index?type_id=1',
  '/pages/file/index',
  '/pages/file/group?id=1&title=%E8%B5%84%E6%96%99',
  '/pages/circle/circle',
  '/pages/preferred/preferred',
  '/pages/circle-create/circle-create',
  '/circlePages/tags_list?id=25',
  '/circlePages/group',
  '/circlePages/group?id=1',
  '/circlePages/group_list',
  '/circlePages/edit',
  '/circlePages/edit_quan',
  '/circlePages/build',
  '/circlePages/create',
  '/circlePages/reserve?id=1',
]

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/** The critical and serious findings of the rules tagged `tags`, one line each. */
async function audit(page: Page, tags = WCAG): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags(tags).disableRules(Object.keys(WAIVED))
  for (const sel of Object.keys(EXCLUDED)) builder = builder.exclude(sel)
  const res = await builder.analyze()
  return res.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map(
      (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(', ')}`,
    )
}

/** A phone that is seen on, its calls to the server counted. */
interface Seat {
  phone: Phone
  pending: () => number
}

/** Phones of one kind: each serves one screen at a time and is kept, with its storage, for the next. */
function seats(open: () => Promise<Phone>) {
  const all: Seat[] = []
  const free: Seat[] = []
  afterAll(async () => {
    await Promise.all(all.map((s) => s.phone.context.close()))
  })
  return async <T>(fn: (seat: Seat) => Promise<T>): Promise<T> => {
    let seat = free.pop()
    if (!seat) {
      const phone = await open()
      seat = { phone, pending: watchCalls(phone.page).pending }
      all.push(seat)
    }
    seat.phone.errors.length = 0
    try {
      return await fn(seat)
    } finally {
      free.push(seat)
    }
  }
}

/** One login per mobile for the whole file: the phones of a kind share it. */
const tokens = new Map<string, Promise<string>>()
function tokenOf(mobile: string): Promise<string> {
  let token = tokens.get(mobile)
  if (!token) tokens.set(mobile, (token = apiLogin(mobile)))
  return token
}

/** A phone of `options`, logged in as `mobile` when given, seen in `scheme`. */
async function openAs(
  mobile: string,
  scheme: 'light' | 'dark' = 'light',
  options: BrowserContextOptions = PHONE,
): Promise<Phone> {
  const context = await phoneContext(browser(), options)
  if (mobile) {
    const token = await tokenOf(mobile)
    await holdToken(context, token)
  }
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.emulateMedia({ colorScheme: scheme })
  return { context, page, errors }
}

/** Opens `screen` on the seat's phone and waits until its first answers are in and drawn. */
async function openScreen({ phone, pending }: Seat, screen: string): Promise<void> {
  await phone.page.goto(screen)
  await topPage(phone.page).waitFor()
  await settle(phone.page, pending)
  await closePoster(phone.page)
}

const slug = (screen: string) => screen.replace(/\W+/g, '-')

// dark logged out too: a guest's screens carry prompts and empty states of their own
describe.concurrent.each([
  ['logged out', '', 'light', SCREENS],
  ['logged out, dark', '', 'dark', SCREENS],
  ['logged in', '13800000005', 'light', SCREENS],
  ['logged in, dark', '13800000005', 'dark', SCREENS],
  ['as a circle manager', '13800000002', 'light', FINDING_AND_PUBLISHING],
  ['as a circle manager, dark', '13800000002', 'dark', FINDING_AND_PUBLISHING],
] as const)('accessibility, %s', (name, mobile, scheme, screens) => {
  const seat = seats(() => openAs(mobile, scheme))
  it.for(screens)(
    '%s: no critical or serious violation, one h1 naming it, nothing too small',
    (screen, { expect }) =>
      seat(async (s) => {
        await openScreen(s, screen)
        const closer = FINDING_AND_PUBLISHING.includes(screen)
        const found = (await audit(s.phone.page, closer ? [...WCAG, 'best-practice'] : WCAG)).map(
          (v) => `axe ${v}`,
        )
        const { h1, small } = await topPage(s.phone.page).evaluate(headingsAndSmallText)
        if (h1.length !== 1 || !h1[0]) found.push(`h1: ${JSON.stringify(h1)}`)
        for (const t of small) found.push(`text ${t}`)
        if (closer)
          for (const t of await topPage(s.phone.page).evaluate(smallTargets)) found.push(`target ${t}`)
        for (const e of s.phone.errors) found.push(`error ${e}`)
        await stillFrame(s.phone.page)
        await shot(s.phone.page, `a11y-${slug(name)}${slug(screen)}`)
        const route = screen.split('?')[0]
        if (route in UNCHECKED) {
          if (found.length) console.log(`left out, ${name}: ${screen}\n${found.join('\n')}`)
        } else expect(found).toEqual([])
      }),
  )
})

describe.concurrent('every screen at 200 % zoom (half the width)', () => {
  const seat = seats(() =>
    openAs('13800000005', 'light', {
      ...PHONE,
      viewport: { width: PHONE.viewport.width / 2, height: PHONE.viewport.height / 2 },
      deviceScaleFactor: PHONE.deviceScaleFactor * 2,
    }),
  )
  it.for(SCREENS)('%s has nothing running off the side or cut off', (screen, { expect }) =>
    seat(async (s) => {
      await openScreen(s, screen)
      const found = await topPage(s.phone.page).evaluate(offTheSide)
      await stillFrame(s.phone.page)
      await shot(s.phone.page, `zoom-200${slug(screen)}`)
      expect(found).toEqual([])
    }),
  )
})

it('a left-out screen names a route of the table, so a renamed route cannot stay left out unseen', () => {
  expect(Object.keys(UNCHECKED).filter((r) => !ROUTES.includes(r))).toEqual([])
})

describe('pictures and zoom', () => {
  it('with every picture answered 404 shows no broken picture and keeps the ball colours', async () => {
    const phone = await openAs('')
    // the pictures' requests count as well: each has been answered, or fallen back, before the look
    const calls = watchCalls(phone.page, (req) => req.resourceType() === 'image')
    await phone.context.route(/\.(png|jpe?g|gif|webp|svg)(\?.*)?$/i, (r) =>
      r.request().url().includes('picture-fallback') ? r.continue() : r.fulfill({ status: 404, body: '' }),
    )
    for (const route of ['/', '/pages/historylottery/index?type_id=1']) {
      await phone.page.goto(route)
      await poll(() => topPage(phone.page).locator('.ball').count()).toBeGreaterThan(6)
      await settle(phone.page, calls.pending)
      await closePoster(phone.page)
      await settle(phone.page, calls.pending)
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
      await shot(phone.page, `pictures-404${slug(route)}`)
    }
    await phone.context.close()
  })

  it('lets the user zoom', async () => {
    const { page, context } = await openPhone(browser(), '/')
    const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? ''
    expect(viewport).toContain('width=device-width')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/i)
    expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0*)?\b/i)
    await context.close()
  })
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
  it.concurrent.for(['light', 'dark'] as const)(
    '%s: text reads at AA and nothing is under 12 px',
    { timeout: 120000 },
    async (scheme, { expect }) => {
      const phone = await openAs('', scheme)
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
  )
})
