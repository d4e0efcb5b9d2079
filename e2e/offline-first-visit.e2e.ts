import type { Browser, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  call,
  closePoster,
  freshAccount,
  holdToken,
  openPhone,
  poll,
  shot,
  useBrowser,
  phoneContext,
} from './helpers'
import { serverTime } from './journey-clock'

const browser = useBrowser()

/** Pictures in `selector` that did not load: a broken picture has no size once it is complete. */
const brokenPictures = (page: Page, selector: string) =>
  page.$$eval(selector, (imgs) =>
    (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src),
  )

/** The card's text without its countdown, which moves every second. */
const cardText = async (page: Page) =>
  ((await page.locator('.draw-card').first().textContent()) ?? '').replace(
    /距下期开奖:(\d+小时)?(\d+分)?[\d:]*/g,
    '',
  )

/**
 * A phone whose API is out of reach until `restore` (the server down, seen from the browser), with
 * Playwright's clock so the app's retry pauses can be run through; the worker stays out of the way of the
 * routes. With `token` the phone is logged in.
 */
async function phoneWithOutage(b: Browser, token = '') {
  const context = await phoneContext(b, { serviceWorkers: 'block' })
  if (token) await holdToken(context, token)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.clock.install({ time: serverTime() })
  const down = (r: { abort(code: string): Promise<void> }) => r.abort('connectionrefused')
  const cut = () => page.route('**/api/**', down)
  const restore = () => page.unroute('**/api/**', down)
  return { context, page, errors, cut, restore }
}

describe('the first visit', () => {
  it('after one visit, offline, the tab bar and Mine draw their icons and a reload opens on the last draws', async () => {
    const { page, context, errors } = await openPhone(browser(), '/')
    // the worker takes this very page, and keeps its document, without a second visit
    await poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await poll(() => page.evaluate(async () => (await caches.match('/')) !== undefined)).toBe(true)
    await poll(() => page.locator('.draw-card').count()).toBe(1)
    const issue = await cardText(page)
    expect(issue).toMatch(/第\d+期/)
    await closePoster(page)

    await context.setOffline(true)
    await page.locator('.tab-bar .van-tabbar-item').nth(3).click()
    await poll(() => page.locator('.mine .entry-icon').count()).toBeGreaterThan(6)
    // a picture that cannot come offline takes the fallback, which must come itself
    await page.evaluate(() => {
      const img = document.createElement('img')
      img.className = 'probe-picture'
      img.src = '/uploads/never-stored.png'
      document.querySelector('.mine')?.append(img)
    })
    await poll(() => page.locator('.probe-picture').getAttribute('src')).toBe('/static/picture-fallback.svg')
    await poll(() => brokenPictures(page, '.tab-bar img, .mine img')).toEqual([])
    await shot(page, 'offline-first-visit-mine')

    await page.reload()
    await poll(() => page.locator('.draw-card').count()).toBe(1)
    expect(await cardText(page)).toBe(issue)
    await poll(() => brokenPictures(page, '.tab-bar img')).toEqual([])
    await shot(page, 'offline-first-visit-reload')
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('through an outage', () => {
  it('开奖现场 opened while the server is down offers a retry, and fills itself once the server is back', async () => {
    const { page, context, errors, cut, restore } = await phoneWithOutage(browser())
    await cut()
    await page.goto('/pages/openjiang/index')
    await poll(() => page.getByRole('button', { name: '加载失败，点击重试' }).count()).toBe(1)
    await shot(page, 'offline-live-down')
    await page.emulateMedia({ colorScheme: 'dark' })
    await shot(page, 'offline-live-down-dark')
    await restore()
    // the network watch's next probe finds the server: the screen loads without a tap
    await page.clock.fastForward(16000)
    await poll(() => page.locator('.live .type-tab').count()).toBeGreaterThan(0)
    await poll(() => page.locator('.live .draw-card').count()).toBe(1)
    expect(await page.getByRole('button', { name: '加载失败，点击重试' }).count()).toBe(0)
    await shot(page, 'offline-live-back')
    expect(errors).toEqual([])
    await context.close()
  })

  it('开奖现场 keeps its card through an outage and takes up its refresh cycle when the server is back', async () => {
    const { page, context, cut, restore } = await phoneWithOutage(browser())
    await page.goto('/pages/openjiang/index')
    await poll(() => page.locator('.live .draw-card').count()).toBe(1)
    const shown = await cardText(page)
    await cut()
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/get_xinhistory'))
    await page.clock.fastForward(9000)
    await failed
    expect(await cardText(page)).toBe(shown)
    await restore()
    // a 304 is as good: the card's answer still holds
    const fresh = page.waitForResponse((r) => r.url().endsWith('/get_xinhistory') && r.status() < 400)
    await page.clock.fastForward(16000)
    await fresh
    await poll(() => page.locator('.live .draw-card').count()).toBe(1)
    await context.close()
  })

  it('Mine opened while the server is down keeps a logged-in user logged in, and fills itself once it is back', async () => {
    const { token } = await freshAccount()
    const me = await call<{ userinfo: { nickname: string; guanzhu: number; fansi: number } }>(
      '/api/index/GetUser',
      {},
      token,
    )
    const { page, context, errors, cut, restore } = await phoneWithOutage(browser(), token)
    await cut()
    await page.goto('/')
    // the page itself came from the server, with its poster
    await closePoster(page)
    await page.locator('.tab-bar .van-tabbar-item').nth(3).click()
    await poll(() => page.locator('.mine .nickname').textContent()).toBe('加载失败，点击重试')
    expect(await page.locator('.mine .count .num').allTextContents()).toEqual(['--', '--'])
    expect(await page.locator('.mine .logout').textContent()).toBe('退出登录')
    await shot(page, 'offline-mine-down')
    await page.emulateMedia({ colorScheme: 'dark' })
    await shot(page, 'offline-mine-down-dark')
    await restore()
    await page.clock.fastForward(16000)
    await poll(() => page.locator('.mine .nickname').textContent()).toBe(me.data.userinfo.nickname)
    expect(await page.locator('.mine .count .num').allTextContents()).toEqual([
      String(me.data.userinfo.guanzhu),
      String(me.data.userinfo.fansi),
    ])
    await shot(page, 'offline-mine-back')
    expect(errors).toEqual([])
    await context.close()
  })
})
