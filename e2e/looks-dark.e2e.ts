// Light and dark: what the screens draw reads, measured from the colours the browser computed or painted
// (white text on colour fills and gradients, which axe cannot judge), and dark mode keeps every part dark.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closePoster, poll, settledShot, topPage, useBrowser, type Phone } from './helpers'
import {
  contrast,
  inkContrast,
  inkOnOwnGround,
  parseColour,
  pictureTexts,
  textReadings,
  underContrast,
  type PictureReading,
} from './looks-measure'
import { openIn, SCHEMES, type Scheme } from './looks-phone'

/**
 * The module-level call hands back a function, and `browser()` itself runs inside `open`, so the
 * browser is asked for only while a test is running.
 */
const browser = useBrowser()
const open = (scheme: Scheme, route: string, loggedIn = true): Promise<Phone> =>
  openIn(browser(), scheme, route, { loggedIn })

/** The computed colour of `prop` of the first element matching `selector`, as channels over white. */
async function colourOf(page: Page, selector: string, prop: 'backgroundColor' | 'borderTopColor') {
  // The callback runs in the page and can't see this function's variables, so `prop` travels as
  // the second argument of `evaluate` and arrives as `p`.
  const text = await page
    .locator(selector)
    .first()
    .evaluate((e, p) => getComputedStyle(e)[p], prop)
  // `parseColour` gives null for notations it doesn't know; throwing here with the raw text shows
  // the cause, where a null would fail later in the arithmetic.
  const c = parseColour(text)
  if (!c) throw new Error(`${selector} ${prop} is ${text}`)
  return c
}

// white and coloured text on the screens' own colour fills: each part waits for `ready`, then every text in `part`
const FILLS: { name: string; route: string; ready: string; part: string }[] = [
  { name: 'the medal page', route: '/circlePages/medal?id=2', ready: '.row-title', part: '.medal-page' },
  { name: "Mine's head", route: '/pages/index?index=3', ready: '.mine-header .invite', part: '.mine-header' },
  {
    name: "a topic's band",
    route: '/circlePages/tags_list?id=25',
    ready: '.topic-badge:has-text("帖子")',
    part: '.topic-band',
  },
  { name: 'the discover topics', route: '/pages/circle/circle', ready: '.chip', part: '.chips' },
]

describe.each(SCHEMES)('%s: text on colour fills reads at AA', (scheme) => {
  it.each(FILLS)('$name', async ({ route, ready, part }) => {
    const { page, context, errors } = await open(scheme, route)
    // `textReadings` takes a single snapshot of the page, so text that arrives after it would go
    // unmeasured.
    await poll(() => topPage(page).locator(ready).first().isVisible()).toBe(true)
    const readings = await topPage(page).locator(part).first().evaluate(textReadings)
    // With no texts found, the contrast check below would pass on an empty list, so at least one
    // reading is required.
    expect(readings.length).toBeGreaterThan(0)
    // The selector becomes a file name by dropping its punctuation: `.medal-page` in dark gives
    // `looks-fill-medalpage-dark`.
    await settledShot(page, `looks-fill-${part.replace(/\W+/g, '')}-${scheme}`)
    expect(underContrast(readings)).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })
})

describe.each(SCHEMES)('%s: parts that stood out wrongly', (scheme) => {
  it("the tab bar's unselected icons stand out from the bar at 3:1", async () => {
    const { page, context, errors } = await open(scheme, '/')
    await closePoster(page)
    const bar = (await colourOf(page, '.tab-bar', 'backgroundColor')).rgb
    const icons = page.locator('.van-tabbar-item:not(.van-tabbar-item--active) .tab-icon')
    // The loop below indexes exactly three icons, so the count has to settle first.
    await poll(() => icons.count()).toBe(3)
    for (let i = 0; i < 3; i++) {
      // `complete` is also true for an image that failed to load, while its `naturalWidth` is then
      // 0. Joining the two keeps polling until there are pixels to measure.
      await poll(() =>
        icons.nth(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      ).toBeTruthy()
      // `inkContrast` takes the strongest pixel of the screenshot, so the soft edges of an icon
      // don't pull its result down.
      expect(await inkContrast(icons.nth(i), bar), `icon ${i}`).toBeGreaterThanOrEqual(3)
    }
    await settledShot(page, `looks-tab-bar-${scheme}`)
    expect(errors).toEqual([])
    await context.close()
  })

  it("the login prompt's card has an edge on the dimmed screen", async () => {
    const { page, context, errors } = await open(scheme, '/pages/index?index=3', false)
    const card = page.locator('.login-fn:visible .card')
    await poll(() => card.isVisible()).toBe(true)
    const dim = await colourOf(page, '.login-fn:visible', 'backgroundColor')
    const ground = parseColour(await page.evaluate(() => getComputedStyle(document.body).backgroundColor))
    // A see-through body shows the browser's white canvas, so white stands in unless the body's
    // own colour is opaque.
    const under = ground && ground.alpha === 1 ? ground.rgb : ([255, 255, 255] as const)
    // The dimming layer is blended over the ground channel by channel. Black at alpha 0.6 over
    // white gives 0 × 0.6 + 255 × 0.4 = 102, and the card is compared with that grey.
    const behind = under.map((c, i) => dim.rgb[i] * dim.alpha + c * (1 - dim.alpha)) as [
      number,
      number,
      number,
    ]
    const fill = (await colourOf(page, '.login-fn:visible .card', 'backgroundColor')).rgb
    const border = await colourOf(page, '.login-fn:visible .card', 'borderTopColor')
    // A computed border colour exists even when no border is painted, so style and width are
    // checked as well.
    const drawn = await page
      .locator('.login-fn:visible .card')
      .evaluate(
        (c) =>
          getComputedStyle(c).borderTopStyle !== 'none' &&
          parseFloat(getComputedStyle(c).borderTopWidth) >= 1,
      )
    // 1 is the lowest contrast there is, so a border that is missing or see-through can't win the
    // maximum below.
    const line = drawn && border.alpha === 1 ? contrast(border.rgb, behind) : 1
    // Either the card's fill or its border may make the edge: a fill at 1.4 with a border at 3.2
    // passes as 3.2.
    const edge = Math.max(contrast(fill, behind), line)
    await settledShot(page, `looks-login-card-${scheme}`)
    expect(edge).toBeGreaterThanOrEqual(3)
    expect(errors).toEqual([])
    await context.close()
  })

  it('the discover topics take the dark ground in dark rather than a glaring pastel', async () => {
    const { page, context, errors } = await open(scheme, '/pages/circle/circle')
    const chips = topPage(page).locator('.chip')
    await poll(() => chips.count()).toBeGreaterThan(0)
    const grounds = await chips.evaluateAll((all) =>
      all.map((c) => {
        const s = getComputedStyle(c)
        // A gradient paints over the background colour, so it is what gets judged when there is
        // one.
        return s.backgroundImage === 'none' ? s.backgroundColor : s.backgroundImage
      }),
    )
    const surface = parseColour(await page.evaluate(() => getComputedStyle(document.body).backgroundColor))
    for (const g of grounds) {
      // The pattern in `parseColour` isn't anchored, so for a gradient it picks the first colour
      // stop. `contrast` ignores order, so in dark a chip far darker than the ground would fail as
      // well as a brighter one.
      const c = parseColour(g)
      if (!c || !surface) throw new Error(`chip ground ${g}`)
      // in light they may be any pastel; in dark none is much brighter than the screen's own ground
      if (scheme === 'dark') expect(contrast(c.rgb, surface.rgb), g).toBeLessThan(1.6)
    }
    expect(errors).toEqual([])
    await context.close()
  })

  it('the invitation poster follows the scheme, its code on white, its texts at AA', async () => {
    const { page, context, errors } = await open(scheme, '/circlePages/invite_firend')
    const poster = topPage(page).locator('.poster-bg')
    // `currentSrc` stays empty until the browser has picked a source, and `pictureTexts` needs the
    // final address to fetch.
    await poll(() => poster.evaluate((img: HTMLImageElement) => img.currentSrc)).toContain('/static/invite/')
    await poll(() => topPage(page).locator('.qr').isVisible()).toBe(true)
    const src = await poster.evaluate((img: HTMLImageElement) => img.currentSrc)
    const picture: PictureReading = await page.evaluate(pictureTexts, src)
    expect(picture.texts.length).toBeGreaterThan(0)
    expect(underContrast(picture.texts)).toEqual([])
    // The picture's mean luminance tells the schemes apart; a value from 0.1 to 0.2 is accepted in
    // neither.
    if (scheme === 'dark') expect(picture.luminance).toBeLessThan(0.1)
    else expect(picture.luminance).toBeGreaterThan(0.2)
    // a QR code is read dark on light: its frame stays white in dark
    expect((await colourOf(page, '.qr-frame', 'backgroundColor')).rgb).toEqual([255, 255, 255])
    // This one is measured from a screenshot, with the most frequent colour taken as the ground,
    // so it doesn't depend on any computed background.
    expect(await inkOnOwnGround(topPage(page).locator('.code'))).toBeGreaterThanOrEqual(4.5)
    await settledShot(page, `looks-invite-${scheme}`)
    expect(errors).toEqual([])
    await context.close()
  })
})
