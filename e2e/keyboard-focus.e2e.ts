// The keyboard in light and dark: every focus stop shows a ring that stands out from its ground and is not cut
// off; layers over the screen take the focus, close on Escape and hand it back to the control that opened
// them; a post's like is near the top of the order.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { call, closePoster, poll, settledShot, topPage, useBrowser } from './helpers'
import { focusRing, type FocusRing } from './looks-measure'
import { openIn, SCHEMES } from './looks-phone'

const browser = useBrowser()

/** Tabs through the page's whole order once (at most `most` stops) and answers each stop's ring. */
async function walkStops(page: Page, most: number): Promise<FocusRing[]> {
  // Collects one ring for each distinct stop, in Tab order. The two presses beyond the limit make
  // up for steps on which the focus is outside the page and no ring can be measured.
  const rings: FocusRing[] = []
  const seen = new Set<string>()
  for (let i = 0; i < most + 2; i++) {
    await page.keyboard.press('Tab')
    // past the last stop the focus leaves the page for a step, then starts again at the top
    const ring = await page.evaluate(focusRing)
    // Such a step uses up a press but is neither recorded nor taken for the end of the walk.
    if (!ring) continue
    // Identifies a stop by tag and position among the document's elements, for instance 'A:42',
    // since two controls may share a name. The position holds only while no elements are added or
    // removed before it during the walk.
    const key = await page.evaluate(() => {
      const el = document.activeElement
      return el ? `${el.tagName}:${[...document.querySelectorAll('*')].indexOf(el)}` : ''
    })
    // back at a stop already seen: the whole order has been walked
    if (seen.has(key)) break
    seen.add(key)
    rings.push(ring)
    if (rings.length >= most) break
  }
  return rings
}

/**
 * Turns rings into readable complaints, and an empty list means all passed. The ratio is looked at
 * only when a ring is drawn, while clipping is checked separately, so one stop can yield two
 * entries. A ratio of 2.4 is reported and exactly 3 passes.
 */
const faults = (rings: FocusRing[]) =>
  rings.flatMap((r) => {
    const out: string[] = []
    if (!r.drawn) out.push(`${r.name}: no ring`)
    else if (r.ratio < 3) out.push(`${r.name}: ring at ${r.ratio}:1`)
    if (r.cutBy) out.push(`${r.name}: ring cut by ${r.cutBy}`)
    return out
  })

/**
 * 'ready' is a selector that must be present before the walk begins, so that the content's own
 * stops are in the order; 'stops' caps the walk on long screens.
 */
const SCREENS = [
  { name: 'home', route: '/', ready: '.feed-item', stops: 60 },
  { name: 'the draw history', route: '/pages/historylottery/index?type_id=1', ready: '.draw', stops: 30 },
  { name: 'Mine', route: '/pages/index?index=3', ready: '.mine-header .invite', stops: 30 },
  { name: 'the medal page', route: '/circlePages/medal?id=2', ready: '.row-title', stops: 10 },
]

describe.each(SCHEMES)('%s: focus rings', (scheme) => {
  it.each(SCREENS)('$name: every stop shows a ring at 3:1', async ({ name, route, ready, stops }) => {
    const { page, context, errors } = await openIn(browser(), scheme, route)
    await poll(() => topPage(page).locator(ready).count()).toBeGreaterThan(0)
    // An open poster keeps Tab inside itself, as the poster test below shows, so the walk would
    // never reach the screen behind it.
    if (route === '/') await closePoster(page)
    const rings = await walkStops(page, stops)
    // Guards against an empty success: with no stops recorded there would be no faults either.
    expect(rings.length, JSON.stringify(rings.map((r) => r.name))).toBeGreaterThan(2)
    // The screen's name becomes part of a file name, 'the draw history' turning into
    // 'the-draw-history', and the scheme keeps the pictures of light and dark apart. Taken before
    // the check, so the picture exists when the check fails.
    await settledShot(page, `keyboard-ring-${name.replace(/\W+/g, '-')}-${scheme}`)
    expect(faults(rings), JSON.stringify(rings.map((r) => r.name))).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})

/** The focused element is inside `selector`. */
const focusIn = (page: Page, selector: string) =>
  page.evaluate((sel) => Boolean(document.activeElement?.closest(sel)), selector)

/** The focused element matches `selector`. */
const focusOn = (page: Page, selector: string) =>
  page.evaluate((sel) => Boolean(document.activeElement?.matches(sel)), selector)

/**
 * Answers the id of the first post with at least one picture on the feed's first page. Later pages
 * are not searched; without a hit the error points to the seed data and not to the screen under
 * test.
 */
async function postWithPictures(): Promise<number> {
  const res = await call<{ data: { id: number; mainImage: string[] }[] }>('/api/index/getGoodslist', {
    page: 1,
  })
  const hit = res.data.data.find((p) => p.mainImage.length > 0)
  if (!hit) throw new Error('no seeded post with pictures')
  return hit.id
}

describe('layers take the keyboard', () => {
  it('the home poster: focus moves into it and Escape closes it', async () => {
    const { page, context, errors } = await openIn(browser(), 'light', '/')
    const poster = page.locator('.home-poster-box')
    await poll(() => poster.isVisible()).toBe(true)
    // Polled, because the focus may move in a moment after the poster becomes visible.
    await poll(() => focusIn(page, '.home-poster-box')).toBe(true)
    // Tab stays inside it
    await page.keyboard.press('Tab')
    expect(await focusIn(page, '.home-poster-box')).toBe(true)
    await page.keyboard.press('Escape')
    await poll(() => poster.count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it.each([
    {
      name: 'the year picker',
      route: '/pages/historylottery/index?type_id=1',
      // A function, since the page it looks in exists only once the test runs.
      opener: (page: Page) => topPage(page).locator('.year-btn'),
      layer: '.van-action-sheet',
    },
    {
      name: 'the publish menu',
      route: '/pages/circle/circle',
      // Without exact, a role name also matches as part of a longer one, so another button whose
      // name contains 发布 could be picked.
      opener: (page: Page) => topPage(page).getByRole('button', { name: '发布', exact: true }),
      layer: '.publish-menu .menu',
    },
  ])(
    '$name: focus moves in, Escape closes it, focus returns to its opener',
    async ({ route, opener, layer }) => {
      const { page, context, errors } = await openIn(browser(), 'light', route)
      const button = opener(page)
      await poll(() => button.isVisible()).toBe(true)
      // Opened from the keyboard so that the button holds the focus beforehand; that is the place
      // the focus has to return to.
      await button.focus()
      await page.keyboard.press('Enter')
      await poll(() => page.locator(layer).isVisible()).toBe(true)
      await poll(() => focusIn(page, layer)).toBe(true)
      await page.keyboard.press('Escape')
      await poll(() => page.locator(layer).isVisible()).toBe(false)
      // Compares the element itself, not a selector, so a similar control would not do. It is read
      // once, so the focus must be back by the time the layer is hidden.
      expect(await button.evaluate((b) => b === document.activeElement)).toBe(true)
      expect(errors).toEqual([])
      await context.close()
    },
  )

  it('the picture preview: focus moves in, Escape closes it, focus returns to the picture', async () => {
    const id = await postWithPictures()
    const { page, context, errors } = await openIn(browser(), 'light', `/circlePages/details?id=${id}`)
    const picture = topPage(page).getByRole('button', { name: '查看第1张图片' }).first()
    await poll(() => picture.isVisible()).toBe(true)
    await picture.focus()
    await page.keyboard.press('Enter')
    const preview = page.locator('.van-image-preview')
    await poll(() => preview.isVisible()).toBe(true)
    await poll(() => focusIn(page, '.van-image-preview')).toBe(true)
    await settledShot(page, 'keyboard-picture-preview')
    await page.keyboard.press('Escape')
    await poll(() => preview.isVisible()).toBe(false)
    // Any picture cell satisfies this, and it is polled because the focus may return after the
    // preview has gone.
    await poll(() => focusOn(page, '.pic-cell')).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it("a post's like is among the first stops", async () => {
    const id = await postWithPictures()
    const { page, context, errors } = await openIn(browser(), 'light', `/circlePages/details?id=${id}`)
    await poll(() => topPage(page).locator('.post').count()).toBe(1)
    // Counts from zero, so stop + 1 is the number of Tab presses: a like reached on the third
    // press leaves stop at 2. If it is never reached, stop ends at 60 and 61 fails the limit of 6.
    let stop = 0
    for (; stop < 60; stop++) {
      await page.keyboard.press('Tab')
      if (await focusOn(page, '.bar-like')) break
    }
    expect(stop + 1).toBeLessThanOrEqual(6)
    expect(errors).toEqual([])
    await context.close()
  })
})
