// The other engine: the main screens in WebKit (the engine of every iPhone browser), driven through WebDriver.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ARTIFACTS, apiLogin, baseURL, call } from './helpers'
import { hasWebKitDriver, WebKitSession } from './webdriver'
import { serverTime } from './journey-clock'
import { beijingParts } from '../server/src/services/lottery/schedule'

// CI installs the driver; elsewhere the journey runs only where it is present
const required = process.env.LX_REQUIRE_WEBKIT === '1'
/**
 * When the driver is required the suite runs even if it was not found, so its absence shows as a
 * failure and not as a skipped suite.
 */
const run = hasWebKitDriver() || required

/**
 * Set in beforeAll and shared by save, open and the test, so the steps work on one window in turn.
 */
let wk: WebKitSession

async function save(name: string): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true })
  fs.writeFileSync(path.join(ARTIFACTS, `webkit-${name}.png`), await wk.screenshot())
}

/** The route of the visible page and how much text it shows. */
const SCREEN = `const frames = [...document.querySelectorAll('.page-frame')].filter((f) => f.offsetParent !== null)
  const top = frames[frames.length - 1]
  return top ? { route: top.getAttribute('data-route'), text: top.innerText.trim().length } : null`

async function open(route: string, ready: string): Promise<void> {
  await wk.go(baseURL() + route)
  // JSON.stringify turns the selector into a quoted script literal, which keeps the double quotes
  // in '[role="img"]' from ending the string.
  await wk.until(`return document.querySelector(${JSON.stringify(ready)}) !== null`)
  // SCREEN leaves out frames without an offsetParent, such as those with display none, and takes
  // the last one left. With no such frame it answers null, which counts as zero text and fails.
  const screen = await wk.exec<{ route: string; text: number } | null>(SCREEN)
  expect(screen?.text ?? 0).toBeGreaterThan(0)
}

// WebDriver cannot set WebKit's clock: the page counts from the machine's date while the server's data stands
// at the journeys' instant, so the history is turned to the server's year on the year sheet, as a user would
async function toServerYear(): Promise<void> {
  const year = String(beijingParts(serverTime()).year)
  const shown = await wk.exec<string>(`return document.querySelector('.year-btn')?.textContent ?? ''`)
  if (shown.trim().startsWith(year)) return
  const item = `[...document.querySelectorAll('.van-action-sheet__item')].find((b) => b.textContent.trim() === arguments[0])`
  await wk.click('.year-btn')
  await wk.until(`return ${item.replace('arguments[0]', JSON.stringify(year))} !== undefined`)
  await wk.exec(`${item}.click()`, [year])
}

describe.runIf(run)('WebKit smoke', () => {
  beforeAll(async () => {
    wk = await WebKitSession.start()
  }, 60000)
  afterAll(async () => {
    // wk is still undefined if start threw.
    await wk?.close()
  })

  it('home, history, live draw, post detail, Mine and login render, and a like works after logging in', async () => {
    await open('/', '.draw-card [role="img"]')
    await wk.exec(`document.querySelector('.home-poster-close')?.click()`)
    const balls = await wk.exec<string[]>(
      `return [...document.querySelectorAll('.draw-card [role="img"]')].map((b) => b.getAttribute('aria-label'))`,
    )
    expect(balls[0]).toMatch(/^正码 /)
    await save('home')

    await open('/pages/historylottery/index?type_id=2', '.year-btn')
    await toServerYear()
    await wk.until(`return document.querySelector('.draw-balls') !== null`)
    await save('history')
    await open('/pages/openjiang/index?type_id=1', '.draw-balls')
    await save('live')

    const list = await call<{ data: { id: number }[] }>('/api/index/getGoodslist', { page: 1 })
    const postId = list.data.data[0].id
    await open(`/circlePages/details?id=${postId}`, '.bar-like')
    await save('post')

    await open('/pages/index', '.van-tabbar-item')
    await wk.exec(`document.querySelectorAll('.van-tabbar-item')[3].click()`)
    await wk.until(`return document.querySelector('.tab-area[data-tab="3"] .login-fn') !== null`)
    await save('mine')

    await open('/pages/login/login', 'input.tel')
    await save('login')

    // logged in through the stored token, as the app keeps it
    const token = await apiLogin('13800000004')
    await wk.exec(`localStorage.setItem('lx:token', JSON.stringify(arguments[0]))`, [token])
    await open(`/circlePages/details?id=${postId}`, '.bar-like')
    const wasOn = await wk.exec<boolean>(`return document.querySelector('.bar-like-on') !== null`)
    await wk.click('.bar-like')
    await wk.until(`return (document.querySelector('.bar-like-on') !== null) !== ${wasOn}`)
    await save('liked')
    // leave the seeded post as it was
    await wk.click('.bar-like')
    await wk.until(`return (document.querySelector('.bar-like-on') !== null) === ${wasOn}`)
  }, 120000)
})
