/*
 * Walks the draw-history, live-draw and player screens in a phone-sized page against the running
 * server. Journeys share one browser but open their own context, so no storage passes between
 * them. Data arrives after the route changes, so checks poll until the page on top shows what is
 * expected, and screenshots come after those checks. Page locators are looked up again at each
 * use, so one made early follows whichever page is on top later. A journey ends by requiring that
 * the page threw no error and then closes its context.
 */
import { describe, expect, it } from 'vitest'
import { call, openPhone, patchAnswer, poll, shot, topPage, useBrowser } from './helpers'

/**
 * The call registers the launch and close hooks, so it belongs at module level. What it returns is
 * a function to call inside a journey; called before the launch it throws.
 */
const browser = useBrowser()

describe('draw history', () => {
  it('lists the draws of the year and marks the draw days on the calendar', async () => {
    const { page, errors, context } = await openPhone(browser(), '/pages/historylottery/index?type_id=2')
    const top = topPage(page)
    await poll(() => top.getAttribute('data-route')).toBe('pages/historylottery/index')
    await poll(() => top.locator('.draw').count()).toBeGreaterThan(2)
    await poll(() => top.locator('.draw').first().locator('.ball').count()).toBe(7)
    expect(await top.locator('.draw-issue').first().textContent()).toMatch(/^第\d+期最新开奖结果$/)
    // Waits until the network has been quiet for a moment, so late requests are finished before
    // the picture is taken.
    await page.waitForLoadState('networkidle')
    await shot(page, 'history-list')

    // Kept as a function so that polling reads the label afresh each time, while one call before
    // the click keeps the old text to compare with.
    const firstLabel = () => top.locator('.draw').first().locator('.ball-label').first().textContent()
    const withWuxing = await firstLabel()
    await top.locator('[data-act="wuxing"]').click()
    // Only a change of label is required, not a given text, so the check holds whichever draw
    // happens to be first.
    await poll(firstLabel).not.toBe(withWuxing)

    await top.getByRole('tab', { name: '开奖日期' }).click()
    await poll(() => top.locator('.cal-day.marked').count()).toBeGreaterThan(0)
    // The date is taken from the page instead of being fixed, so the journey works in any month
    // that has a draw.
    const marked = await top.locator('.cal-day.marked').first().getAttribute('data-date')
    // Selected by its date and not by its mark, so the click lands on the very day whose verdict
    // is checked next.
    await top.locator(`[data-date="${marked}"]`).click()
    await poll(() => top.locator('.verdict').textContent()).toBe(`${marked}是开奖日期`)
    await shot(page, 'history-calendar')

    await top.getByLabel('上个月').click()
    // Changing the month has to drop the verdict, which spoke of a day in the month just left.
    await poll(() => top.locator('.verdict').count()).toBe(0)
    await poll(() => top.locator('.cal-day.marked').count()).toBeGreaterThan(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('opens a draw with its facts, picks and analysis', async () => {
    const { page, errors, context } = await openPhone(browser(), '/pages/historylottery/index?type_id=1')
    const top = topPage(page)
    await poll(() => top.locator('.draw').count()).toBeGreaterThan(0)
    await top.locator('.draw').first().click()
    // The route is polled before anything is counted, because until the details are on top the
    // same locator still finds the list page.
    await poll(() => topPage(page).getAttribute('data-route')).toBe('pages/historylottery/details')
    const detail = topPage(page)
    await poll(() => detail.locator('.fact').count()).toBe(4)
    await poll(() => detail.locator('.analysis .line').count()).toBe(14)
    expect(await detail.locator('.fact').first().textContent()).toMatch(/^特码单双：[单双]$/)
    await page.waitForLoadState('networkidle')
    await shot(page, 'history-detail')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('live draw', () => {
  it('shows the lottery tabs, the draw card, the replays and the past picks', async () => {
    const { page, errors, context } = await openPhone(browser(), '/pages/openjiang/index')
    const top = topPage(page)
    // At least two tabs are needed, since the journey switches to the second one below.
    await poll(() => top.locator('.type-tab').count()).toBeGreaterThan(1)
    await poll(() => top.locator('.draw-card').count()).toBe(1)
    await poll(() => top.locator('.draw-card .ball').count()).toBe(7)
    await poll(() => top.locator('.issue').textContent()).toMatch(/第\d+期/)
    await poll(() => top.locator('.past').count()).toBeGreaterThan(0)
    await page.waitForLoadState('networkidle')
    await shot(page, 'live-index')
    await top.locator('.past').nth(1).scrollIntoViewIfNeeded()
    await shot(page, 'live-past')
    // The page frame is itself the scrolling element, so it is the frame and not the window that
    // goes back to the top.
    await top.evaluate((el) => el.scrollTo(0, 0))

    await top.locator('.type-tab').nth(1).click()
    // The expected text is read once, when the matcher is called; only the text of the active tab
    // is read again on each try.
    await expect
      .poll(() => top.locator('.type-tab.on').textContent())
      .toBe(await top.locator('.type-tab').nth(1).textContent())
    await page.waitForTimeout(600)
    await shot(page, 'live-index-second')

    await top.getByText('更多开奖回放').click()
    await poll(() => topPage(page).getAttribute('data-route')).toBe('pages/openjiang/huifang')
    await poll(() => topPage(page).locator('.replay').count()).toBeGreaterThan(0)
    await page.waitForLoadState('networkidle')
    await shot(page, 'live-replays')

    // Read before the click, because afterwards the top page is the player and the replay rows are
    // no longer found through it.
    const title = await topPage(page).locator('.replay .title').first().textContent()
    await topPage(page).locator('.replay').first().click()
    await poll(() => topPage(page).getAttribute('data-route')).toBe('pages/openjiang/see')
    const see = topPage(page)
    expect(await see.locator('.title').textContent()).toBe(title)
    // The video reports an empty address until it has picked a source, hence the polling.
    await expect
      .poll(() => see.locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc))
      .toMatch(/\/media\//)
    // Being unpaused only says that playback was asked for. A ready state of 2 or more means a
    // frame has been decoded, so both together show a picture. Loading media gets 15 seconds
    // instead of the usual 10.
    await expect
      .poll(() => see.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2), {
        timeout: 15000,
      })
      .toBe(true)
    await shot(page, 'live-player')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('live stream', () => {
  it('plays the HLS stream of the live answer, natively or through hls.js', async () => {
    const res = await call<{ live_url?: string }>('/api/historylotter/get_xinhistory', { type_id: 1 })
    // A missing address becomes an empty string, so the journey stops at the pattern check below
    // and not later in the player.
    const liveUrl = res.data.live_url ?? ''
    expect(liveUrl).toMatch(/\.m3u8/)
    // The title holds the characters that split an address. Left unencoded, its & would start a
    // new parameter and its # would cut off the rest, so the player would show a shorter title.
    const title = '直播 ?a=1&b=2#x'
    const route = `/pages/openjiang/see?url=${encodeURIComponent(liveUrl)}&title=${encodeURIComponent(title)}`
    const { page, errors, context } = await openPhone(browser(), route)
    const see = topPage(page)
    await poll(() => see.locator('.title').textContent()).toBe(title)
    await expect
      .poll(() => see.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2), {
        timeout: 15000,
      })
      .toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('puts the live player in place of the notice when the stream is on, and plays it', async () => {
    // The page has to exist before its answers can be patched, so it opens on the home view first;
    // the patch stays in force when the page moves on to the live screen.
    const { page, errors, context } = await openPhone(browser(), '/')
    // the stream is on now: the real answer with its start time moved to "live"
    await patchAnswer<{ data: { next_open_info: { time_str1: number } } }>(
      page,
      '**/api/historylotter/get_xinhistory',
      (body) => {
        body.data.next_open_info.time_str1 = 0
      },
    )
    await page.goto('/pages/openjiang/index')
    const top = topPage(page)
    await poll(() => top.locator('.live-video').count()).toBe(1)
    expect(await top.locator('.wait').count()).toBe(0)
    await expect
      .poll(
        () => top.locator('.live-video').evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2),
        {
          timeout: 15000,
        },
      )
      .toBe(true)
    await shot(page, 'live-on-air')
    // lottery 3 never streams
    await top.getByRole('tab', { name: '台湾' }).click()
    // The patch matches by address alone, so this lottery's answer also says "live". The notice
    // must return all the same, which shows the choice also depends on the lottery.
    await poll(() => top.locator('.wait').count()).toBe(1)
    // Absence cannot be polled for: a count of 0 would pass at once. The pause gives a player time
    // to turn up wrongly before the count is taken.
    await page.waitForTimeout(2500)
    expect(await top.locator('.live-video').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
