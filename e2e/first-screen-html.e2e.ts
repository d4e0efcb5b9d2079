import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneContext, poll, shot, useBrowser } from './helpers'

const browser = useBrowser()

/** the poster is shown once the screen has settled; the pictures compared are of the screen beneath it */
const NO_POSTER = '.home-poster { display: none !important; }'
const COPY = '#lx-first'

/** The instant (ms) the server drew the page's countdown at: the next draw less the time it showed left. */
function renderedAt(html: string): number {
  const boot = /<script type="application\/json" id="lx-boot">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? ''
  const [first] = (JSON.parse(boot) as { history: { time_str: number }[] }).history
  const left = /距下期开奖:(\d+):(\d{2}):(\d{2})/.exec(html)
  if (!left) throw new Error('the page shows no countdown')
  const [h, m, s] = left.slice(1).map(Number)
  return (first.time_str - (h * 3600 + m * 60 + s)) * 1000
}

/** The draw card and the whole first screen as pictures, every animation at its start. */
async function pictures(page: Page): Promise<{ card: Buffer; screen: Buffer }> {
  const box = await page.locator('.draw-card').boundingBox()
  if (!box) throw new Error('no draw card on screen')
  const opts = { animations: 'disabled' as const, style: NO_POSTER, caret: 'hide' as const }
  return { card: await page.screenshot({ ...opts, clip: box }), screen: await page.screenshot(opts) }
}

/** The share of the pixels that differ between two pictures of one size, counted by the browser. */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([x, y]) => {
      const pixels = async (png: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob())
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
        const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
        g.drawImage(bitmap, 0, 0)
        return g.getImageData(0, 0, bitmap.width, bitmap.height).data
      }
      const [p, q] = [await pixels(x), await pixels(y)]
      if (p.length !== q.length) return 1
      let off = 0
      for (let i = 0; i < p.length; i += 4)
        if (p[i] !== q[i] || p[i + 1] !== q[i + 1] || p[i + 2] !== q[i + 2]) off++
      return off / (p.length / 4)
    },
    [a.toString('base64'), b.toString('base64')],
  )
}

async function cardNumbers(page: Page): Promise<string[]> {
  return page.locator('.draw-card .ball-number').allTextContents()
}

/** Every picture that is drawn has come (a lazy one not drawn, as the back-to-top mark, is not asked for). */
const allDrawn = (page: Page) =>
  page.evaluate(() => [...document.images].every((i) => i.complete || i.getClientRects().length === 0))

describe('the first screen in the page itself', () => {
  it.each(['light', 'dark'] as const)(
    'in %s, shows the draw card with its seven numbers without JavaScript, and the app takes it over unchanged',
    async (colorScheme) => {
      // without scripts: the server's HTML alone
      const still = await phoneContext(browser(), { javaScriptEnabled: false, colorScheme })
      const bare = await still.newPage()
      let html = ''
      await bare.route(
        (u) => u.pathname === '/',
        async (r) => {
          const res = await r.fetch()
          html = await res.text()
          await r.fulfill({ response: res, body: html })
        },
      )
      await bare.goto('/')
      expect(await bare.locator('.draw-card').count()).toBe(1)
      const numbers = await cardNumbers(bare)
      expect(numbers).toHaveLength(7)
      numbers.forEach((n) => expect(n).toMatch(/^\d{2}$/))
      await expect.poll(() => allDrawn(bare)).toBe(true)
      const before = await pictures(bare)
      await shot(bare, `first-screen-html-no-js-${colorScheme}`)
      const at = renderedAt(html)
      await still.close()

      // with scripts: the app mounts beneath and takes the screen over; its clock shows the second the server drew
      const context = await phoneContext(browser(), { colorScheme })
      const page = await context.newPage()
      const said: string[] = []
      page.on('console', (m) => {
        if (m.type() === 'error' || m.type() === 'warning') said.push(m.text())
      })
      page.on('pageerror', (e) => said.push(e.message))
      await context.addInitScript(() => {
        // the most draw cards any moment of the start could see, and the layout shifts it made
        const w = window as unknown as { maxCards: number; shifts: { value: number; moved: string[] }[] }
        w.maxCards = 0
        w.shifts = []
        new MutationObserver(() => {
          w.maxCards = Math.max(w.maxCards, document.querySelectorAll('.draw-card').length)
        }).observe(document, { childList: true, subtree: true })
        // each shift with what moved, so a failure says what it was
        type Shift = PerformanceEntry & { value: number; sources: { node?: Node | null }[] }
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as Shift[])
            w.shifts.push({
              value: e.value,
              moved: e.sources.map((x) =>
                x.node instanceof Element
                  ? `${x.node.tagName}.${x.node.className}`
                  : String(x.node?.nodeName),
              ),
            })
        }).observe({ type: 'layout-shift', buffered: true })
      })
      await page.route(
        (u) => u.pathname === '/',
        async (r) => {
          // the very page seen without scripts
          const res = await r.fetch()
          await r.fulfill({ response: res, body: html })
        },
      )
      // the countdown stands at the second the server drew; the timers run on
      await page.clock.setFixedTime(at)
      await page.goto('/')
      await poll(() => page.locator(COPY).count()).toBe(0)
      await poll(() => page.locator('.page-frame[data-route="pages/index"] .draw-card').count()).toBe(1)
      await expect.poll(() => allDrawn(page)).toBe(true)
      // the takeover is done: what moved until now moved because of it (later, idle work may draw on)
      const seen = await page.evaluate(() => {
        const w = window as unknown as { maxCards: number; shifts: { value: number; moved: string[] }[] }
        return { maxCards: w.maxCards, shifts: [...w.shifts] }
      })
      expect(seen).toEqual({ maxCards: 1, shifts: [] })
      expect(await page.locator('.draw-card').count()).toBe(1)
      expect(await cardNumbers(page)).toEqual(numbers)
      const after = await pictures(page)
      await shot(page, `first-screen-html-taken-over-${colorScheme}`)
      expect(after.card.equals(before.card)).toBe(true)
      // the whole screen: a few pixels at the edge of a tab icon may be rasterised apart, nothing more
      expect(await differingPixels(page, before.screen, after.screen)).toBeLessThan(0.0005)
      expect(said.filter((t) => /Vue warn|[Hh]ydration/.test(t))).toEqual([])
      await context.close()
    },
  )

  it("the worker's one kept page opened at another screen: that screen shows, the copy goes", async () => {
    const context = await phoneContext(browser())
    const page = await context.newPage()
    const home = await (await page.request.get('/')).text()
    expect(home).toContain(`id="${COPY.slice(1)}"`)
    // every address is answered by the one page the worker kept, which may be the home's
    await page.route(
      (u) => u.pathname === '/pages/historylottery/index',
      async (r) => r.fulfill({ response: await r.fetch(), body: home }),
    )
    await page.goto('/pages/historylottery/index?type_id=1')
    await poll(() => page.locator('.page-frame[data-route="pages/historylottery/index"]').count()).toBe(1)
    await poll(() => page.locator(COPY).count()).toBe(0)
    expect(await page.locator('.draw-card').count()).toBe(0)
    await context.close()
  })
})
