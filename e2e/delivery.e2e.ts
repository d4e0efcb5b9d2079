/*
 * Drives the served app in Chromium to check how its first screen arrives, how the draws are
 * polled again, and what the manifest and service worker provide. Each journey opens its own phone
 * context, so storage and workers do not carry over, and closes it at the end; only the browser is
 * shared. Journeys that watch or hold back requests open on about:blank first, because their
 * handlers must be attached before the app's first request. Page state is read through polling,
 * since data, poster and worker arrive at their own pace.
 */
import { describe, expect, it } from 'vitest'
import { closePoster, openPhone, poll, shot, stillFrame, useBrowser } from './helpers'
import { withoutPageData } from './page-data'

/**
 * Registers the launch and close hooks for this file and returns a getter, which throws if called
 * before the launch, so call it only inside a journey.
 */
const browser = useBrowser()

describe('first screen and polls', () => {
  it("draws the lotteries, banners and feed from the page's own data while every answer is held back", async () => {
    const { page, context, errors } = await openPhone(browser(), 'about:blank')
    // Each API request parks its release function here and is aborted once released, so no answer
    // ever reaches the page and whatever is drawn came with the HTML.
    const held: (() => void)[] = []
    await page.route('**/api/**', (r) =>
      new Promise<void>((release) => held.push(release)).then(() => r.abort()),
    )
    await page.goto('/')
    await poll(() => page.locator('.draw-card').count()).toBe(1)
    expect(await page.locator('.home-tab').count()).toBeGreaterThan(0)
    expect(await page.locator('.draw-card .draw-status').textContent()).toMatch(/距下期开奖|正在开奖中/)
    await poll(() => page.locator('.home-banner img').count()).toBeGreaterThan(0)
    await poll(() => page.locator('.feed-item').count()).toBeGreaterThan(0)
    await shot(page, 'delivery-first-screen-no-api')
    // the page's content is the server's answer: its poster comes once the screen has settled
    await poll(() => page.locator('.home-poster').count()).toBe(1)
    expect(errors).toEqual([])
    // Lets the parked route handlers finish before the context goes away.
    held.forEach((release) => release())
    await context.close()
  })

  it('a poll whose ETag still holds is answered 304 and the draws stay on screen', async () => {
    const { page, context } = await openPhone(browser(), 'about:blank')
    const polls: { status: number; sentTag: string | undefined }[] = []
    page.on('response', (res) => {
      if (!res.url().endsWith('/api/index/gethistory')) return
      polls.push({ status: res.status(), sentTag: res.request().headers()['if-none-match'] })
    })
    await page.goto('/')
    await poll(() => page.locator('.draw-card').count()).toBe(1)
    // The page carries its first draws, so even the first request waits for the interval of about
    // 8 seconds; two take about 16, more than the 10 that poll allows.
    await expect.poll(() => polls.length, { timeout: 20000 }).toBeGreaterThan(1)
    expect(polls[0]).toMatchObject({ status: 200, sentTag: undefined })
    // A quoted tag such as "ab-12" passes; a weak one starting with W/ would not.
    expect(polls[1].sentTag).toMatch(/^"[\w-]+"$/)
    expect(polls[1].status).toBe(304)
    expect(await page.locator('.home-tab').count()).toBeGreaterThan(0)
    await context.close()
  })

  it('the first screen asks for no font and no picture it does not draw; a screen with icons gets the font', async () => {
    const { page, context, errors } = await openPhone(browser(), 'about:blank')
    const asked: string[] = []
    page.on('request', (r) => asked.push(`${r.resourceType()} ${new URL(r.url()).pathname}`))
    await page.goto('/')
    await poll(() => page.locator('.home-poster').count()).toBe(1)
    // Entries read like "font /assets/x.woff2", so the trailing space matches the resource type
    // and not a path.
    expect(asked.filter((a) => a.startsWith('font ') || a.endsWith('/static/paging/top.svg'))).toEqual([])
    await closePoster(page)
    await page.locator('.draw-history').first().click()
    await poll(() => asked.filter((a) => /^font \/assets\/vant-icon-[\w-]+\.woff2$/.test(a)).length).toBe(1)
    // A request for the file does not yet mean the font is usable; this waits until it has loaded.
    await poll(() => page.evaluate(() => document.fonts.check('14px vant-icon'))).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens the poster only once the first screen has settled', async () => {
    const { page, context } = await openPhone(browser(), 'about:blank')
    // a page without its feed: the first page comes as an answer
    await withoutPageData(page, 'feed')
    let feedAnswered = 0
    page.on('response', (res) => {
      if (res.url().endsWith('/api/index/index_get_list')) feedAnswered = Date.now()
    })
    await page.goto('/')
    await poll(() => page.locator('.home-poster').count()).toBe(1)
    const posterAt = Date.now()
    // Zero means no feed answer was seen; without this check the comparison below would pass
    // trivially.
    expect(feedAnswered).toBeGreaterThan(0)
    expect(posterAt).toBeGreaterThanOrEqual(feedAnswered)
    await context.close()
  })
})

describe('installable and offline', () => {
  it('links a manifest with our icons, maskable among them, and runs a service worker', async () => {
    const { page, context } = await openPhone(browser(), '/')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = (await (await page.request.get(href ?? '')).json()) as {
      name: string
      display: string
      start_url: string
      theme_color: string
      icons: { src: string; sizes: string; purpose: string }[]
    }
    expect(manifest).toMatchObject({ name: '岚溪', display: 'standalone', start_url: '/' })
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i)
    // Purpose is compared as a whole string, so an icon declared "any maskable" would count for
    // neither.
    const has = (sizes: string, purpose: string) =>
      manifest.icons.some((i) => i.sizes === sizes && i.purpose === purpose)
    expect([has('192x192', 'any'), has('512x512', 'any'), has('512x512', 'maskable')]).toEqual([
      true,
      true,
      true,
    ])
    for (const icon of manifest.icons) {
      const res = await page.request.get(icon.src)
      expect([res.status(), res.headers()['content-type']]).toEqual([200, 'image/png'])
    }
    // No registration or no active worker reads as an empty string, which keeps the poll going.
    await poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? ''),
    ).toBe('activated')
    await context.close()
  })

  it('with the network cut, a reload opens on the last draws and feed', async () => {
    const { page, context, errors } = await openPhone(browser(), '/')
    // The worker must be active before the reload below, or that visit could bypass it and leave
    // nothing kept for the offline one.
    await poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? ''),
    ).toBe('activated')
    // this visit goes through the worker, which keeps the page as it came
    await page.reload()
    await poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await poll(() => page.locator('.draw-card').count()).toBe(1)
    // the card without its countdown, which moves every second
    const card = async () =>
      ((await page.locator('.draw-card').first().textContent()) ?? '').replace(
        /距下期开奖:(\d+小时)?(\d+分)?[\d:]*/g,
        '',
      )
    // Reference text taken online. A countdown such as 距下期开奖:00:12:34 is removed whole, so the
    // later comparison rests on the issue and the rest of the card.
    const issue = await card()
    expect(issue).toMatch(/第\d+期/)
    await context.setOffline(true)
    await page.reload()
    await poll(() => page.locator('.draw-card').count()).toBe(1)
    expect(await card()).toBe(issue)
    await poll(() => page.locator('.feed-item').count()).toBeGreaterThan(0)
    await stillFrame(page)
    await shot(page, 'delivery-offline')
    // the network returns: the screen asks again and counts down on the fresh answer
    const fresh = page.waitForResponse((r) => r.url().endsWith('/api/index/gethistory') && r.status() < 400, {
      timeout: 30000,
    })
    // The wait for the answer is set up before this, as a quick one could otherwise be missed; a
    // 304 satisfies it as well as a 200.
    await context.setOffline(false)
    await fresh
    // A digit must follow the label, so a label without a running time does not pass.
    await poll(() => page.locator('.draw-card .draw-status').textContent()).toMatch(
      /距下期开奖:\d|正在开奖中/,
    )
    expect(errors).toEqual([])
    await context.close()
  })
})
