import { describe, expect, it } from 'vitest'
import { openPhone, poll, shot, useBrowser } from './helpers'
import { serverTime } from './journey-clock'

const browser = useBrowser()

/** what the page already carries when it opens */
const FIRST = [
  '/api/index/GetConfig',
  '/api/index/index',
  '/api/index/gethistory',
  '/api/index/index_get_list',
]

describe('the first polls', () => {
  it('opening / asks for nothing the page carried, and the draws refresh on their interval', async () => {
    const { page, errors, context } = await openPhone(browser(), 'about:blank')
    await page.clock.install({ time: serverTime() })
    // the page's time stands still, on the server's clock, but where the journey runs it, so the interval is
    // counted exactly
    await page.clock.pauseAt(serverTime() + 1000)
    const asked: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (FIRST.includes(path)) asked.push(path)
    })
    await page.goto('/')
    await poll(() => page.locator('.draw-card').count()).toBe(1)
    await poll(() => page.locator('.feed-item').count()).toBeGreaterThan(0)
    await page.waitForLoadState('networkidle')
    await page.clock.runFor(7900)
    expect(asked).toEqual([])
    await shot(page, 'first-polls-home')

    await page.clock.runFor(200)
    await poll(() => asked).toEqual(['/api/index/gethistory'])
    // and on, a period after that answer
    await poll(async () => {
      await page.clock.runFor(1000)
      return asked.length
    }).toBe(2)
    expect(asked).toEqual(['/api/index/gethistory', '/api/index/gethistory'])
    expect(errors).toEqual([])
    await context.close()
  })
})
