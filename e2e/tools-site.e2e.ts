// The lottery-tools site on the real server: opened from home's tool entry inside the app, its statistics,
// trend grid, lookup and filter; every route audited by axe in light and dark, and at 200 % zoom.
import { AxeBuilder } from '@axe-core/playwright'
import type { Frame, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  call,
  closePoster,
  openPhone,
  PHONE,
  poll,
  route,
  shot,
  topPage,
  useBrowser,
  phoneContext,
} from './helpers'
import { headingsAndSmallText, offTheSide } from './layout-checks'

const browser = useBrowser()

/**
 * Hash addresses walked by both the audit and the zoom test. The consultation screen is taken
 * twice, bare and with a query; `%E9%A9%AC` is 马 in percent-encoded UTF-8.
 */
const SITE_ROUTES = [
  '#/zxcount/liuhe',
  '#/consultation',
  '#/consultation?kind=zodiac&value=%E9%A9%AC',
  '#/toolbox/toolbox1',
  '#/toolbox/toolbox2',
  '#/toolbox/toolbox3',
]

/**
 * The answers are typed only as far as the tests read them: `trend` and a lookup's `draws` are
 * compared by length, so their items stay `unknown`.
 */
interface Stats {
  count: number
  numbers: { number: string; total: number; omission: number }[]
  trend: unknown[]
}
interface Lookup {
  draws: unknown[]
  omission: number
}
interface Tables {
  numbers: { number: string; zodiac: string; yanse: number }[]
}
interface Lottery {
  id: number
  name: string
}

/**
 * Gives one line per broken rule, its id and then the selectors of the offending elements, so an
 * empty array is a pass. Violations of lower impact than serious are dropped.
 */
async function audit(page: Page): Promise<string[]> {
  const res = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  return res.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/** The tools site in the web-page screen's frame, once its page has loaded. */
async function siteFrame(page: Page): Promise<Frame> {
  const el = topPage(page).locator('iframe')
  // The iframe must be attached before its handle is taken, and having a frame does not mean its
  // page has rendered, hence the later wait for an `h1`.
  await poll(() => el.count()).toBe(1)
  const frame = await (await el.elementHandle())?.contentFrame()
  if (!frame) throw new Error('the web-page screen has no frame')
  await frame.waitForSelector('h1')
  return frame
}

describe('the lottery-tools site', () => {
  // Each scheme is a test with a page of its own, and its steps build on one another: the lottery
  // chosen first decides the figures expected later. The 120000 at the end doubles the config's
  // one-minute limit.
  it.each(['light', 'dark'] as const)(
    '%s: from home to the statistics over 50 draws, the trend grid, a number looked up, the filter',
    async (scheme) => {
      // The expected figures are asked from the server directly, then compared with what the site
      // shows. `lotteries[1]` and the second button are the same lottery because the names are
      // first checked to stand in the server's order.
      const lotteries = (await call<Lottery[]>('/api/index/gethistory', {})).data
      const chosen = lotteries[1]
      const stats = (await call<Stats>('/api/tools/stats', { type_id: chosen.id, count: 50 })).data

      // Opened blank so that the colour scheme is set before the app first loads.
      const { page, context, errors } = await openPhone(browser(), 'about:blank')
      await page.emulateMedia({ colorScheme: scheme })
      await page.goto('/')
      await closePoster(page)
      await page.locator('.home-entry', { hasText: '资讯统计' }).click()
      await poll(() => route(page)).toBe('pages/newdanye/index')
      const site = await siteFrame(page)
      expect(new URL(site.url()).hash).toBe('#/zxcount/liuhe')

      // one lottery at a time, by the names the server gives
      const choices = site.getByRole('group', { name: '彩种' }).getByRole('button')
      await poll(() => choices.allTextContents().then((t) => t.map((s) => s.trim()))).toEqual(
        lotteries.map((l) => l.name),
      )
      await choices.nth(1).click()
      await poll(() => choices.nth(1).getAttribute('aria-pressed')).toBe('true')
      // 50期 is already pressed without a click, which is why `stats` was asked for with a count of
      // 50.
      expect(await site.getByRole('button', { name: '50期' }).getAttribute('aria-pressed')).toBe('true')
      await poll(() => site.getByText(`统计最近 ${stats.count} 期`).count()).toBe(1)
      expect(await site.getByRole('heading', { name: `${chosen.name}号码统计` }).count()).toBe(1)

      // the table's counts and omissions are the server's, number by number
      const rows = site.locator('table.numbers tbody tr')
      await poll(() => rows.count()).toBe(49)
      const first = stats.numbers[0]
      // Counting from zero, cells 2 and 3 of a row hold the total and the omission. The table's
      // first row is matched with the answer's first entry, so both must keep the same order.
      const cells = await rows.first().locator('td').allTextContents()
      expect([cells[2], cells[3]]).toEqual([String(first.total), String(first.omission)])

      // the count chart says its sentence at once, and is drawn as SVG once it nears the view
      const chart = site.locator('[role="img"][aria-label^="最近 50 期各号码出现次数"]')
      // This has to come before the scroll, which is what sets off the drawing.
      expect(await chart.locator('svg').count()).toBe(0)
      await chart.scrollIntoViewIfNeeded()
      await poll(() => chart.locator('svg').count()).toBe(1)

      // the trend grid: a row per draw, scrolling sideways under a fixed issue column
      const grid = site.getByRole('region', { name: '走势图，可左右滑动' })
      await grid.scrollIntoViewIfNeeded()
      expect(await grid.locator('tbody tr').count()).toBe(stats.trend.length)
      // If the grid did not overflow, `scrollBy` would move nothing and the fixed column would
      // prove nothing, so the overflow is checked first.
      const wide = await grid.evaluate((e) => e.scrollWidth > e.clientWidth)
      expect(wide).toBe(true)
      const issue = grid.locator('tbody th').first()
      const before = await issue.boundingBox()
      await grid.evaluate((e) => e.scrollBy({ left: 400 }))
      await poll(() => grid.evaluate((e) => e.scrollLeft)).toBeGreaterThan(0)
      // The grid has scrolled by now, so an unchanged x shows that the issue column stayed in
      // place.
      expect((await issue.boundingBox())?.x).toBe(before?.x)
      await shot(page, `tools-trend-${scheme}`)

      // a hot number opens in the lookup with its draws
      const hot = site.locator('#hot-title + .balls a').first()
      // The two digits come from the link itself: an href with `value=07` gives `07`, leading zero
      // kept, as the address and heading below repeat it.
      const number = (await hot.getAttribute('href'))?.match(/value=(\d\d)/)?.[1] ?? ''
      // The link carries the kind and the number but no lottery, so agreeing with this answer also
      // shows that the site kept the chosen lottery from one screen to the next.
      const lookup = (
        await call<Lookup>('/api/tools/lookup', {
          type_id: chosen.id,
          kind: 'number',
          value: number,
          count: 50,
        })
      ).data
      await hot.click()
      await poll(() => new URL(site.url()).hash).toBe(`#/consultation?kind=number&value=${number}`)
      await poll(() => site.getByRole('heading', { name: `号码 ${number}` }).count()).toBe(1)
      expect(await site.locator('.draws > li').count()).toBe(lookup.draws.length)
      expect(await site.locator('.summary').textContent()).toContain(`当前遗漏 ${lookup.omission} 期`)
      await shot(page, `tools-lookup-${scheme}`)

      // the filter: 马 and 红波 leave the red numbers of the 马 this year
      const tables = (await call<Tables>('/api/tools/tables', {})).data
      // `yanse` 1 is the colour the 红波 button stands for. The server's order is kept because the
      // text is compared whole: were 01 and 13 left, the heading would say 2 and the text `01 13`.
      const expected = tables.numbers.filter((n) => n.zodiac === '马' && n.yanse === 1).map((n) => n.number)
      await site.getByRole('link', { name: '工具宝箱' }).click()
      await site.getByRole('link', { name: '号码筛选' }).click()
      await site.getByRole('group', { name: '生肖' }).getByRole('button', { name: '马' }).click()
      await site.getByRole('group', { name: '波色' }).getByRole('button', { name: '红波' }).click()
      await poll(() => site.getByRole('heading', { name: /^筛选结果/ }).textContent()).toBe(
        `筛选结果：${expected.length} 个号码`,
      )
      expect(await site.locator('.text').textContent()).toBe(expected.join(' '))
      await site.getByRole('button', { name: '复制号码' }).click()
      await poll(() => site.getByRole('status').last().textContent()).toMatch(/复制/)
      await shot(page, `tools-filter-${scheme}`)

      expect(errors).toEqual([])
      await context.close()
    },
    120000,
  )

  it('keeps the lottery chosen for the next visit and asks again after a failed answer', async () => {
    const { page, context } = await openPhone(browser(), '/web/tools/#/zxcount/liuhe')
    const choices = page.getByRole('group', { name: '彩种' }).getByRole('button')
    // More than two, since the third button is pressed next.
    await poll(() => choices.count()).toBeGreaterThan(2)
    await choices.nth(2).click()
    // The name is read before the reload, so that the pressed button can be found by it
    // afterwards.
    const name = (await choices.nth(2).textContent())?.trim()
    // Only the statistics fail; the list of lotteries still answers, so the buttons are there to
    // show which one was kept. The block must be lifted before 重试 is pressed, or the second
    // request would fail too.
    await page.route('**/api/tools/stats', (r) => r.abort())
    await page.reload()
    await poll(() => page.getByRole('alert').textContent()).toContain('网络异常')
    expect(await page.getByRole('button', { name: name ?? '' }).getAttribute('aria-pressed')).toBe('true')
    await page.unroute('**/api/tools/stats')
    await page.getByRole('button', { name: '重试' }).click()
    await poll(() => page.locator('table.numbers tbody tr').count()).toBe(49)
    await context.close()
  })

  // Columns: the case, the address answered, the body, how the message is shown, its words.
  // Failures are expected in an alert, empty results as plain text.
  it.each([
    ['a page that is not JSON', '/api/tools/stats', '<html>502</html>', 'alert', '网络异常'],
    ['a refusal', '/api/tools/stats', '{"code":400,"msg":"彩种编号无效","data":""}', 'alert', '彩种编号无效'],
    [
      'statistics of nothing',
      '/api/tools/stats',
      '{"code":200,"msg":"","data":[1,2]}',
      'text',
      '暂无开奖数据',
    ],
    ['no lotteries', '/api/index/gethistory', '{"code":200,"msg":"","data":{"x":1}}', 'text', '暂无彩种'],
  ])('answered %s, the statistics say so instead of going blank', async (_, url, body, how, words) => {
    const { page, context, errors } = await openPhone(browser(), 'about:blank')
    // Set before the site loads, so its first request already gets this body. The status is 200
    // even for the refusal, so the site has to judge by the body.
    await page.route(`**${url}`, (r) => r.fulfill({ status: 200, contentType: 'application/json', body }))
    await page.goto('/web/tools/#/zxcount/liuhe')
    const shown = how === 'alert' ? page.getByRole('alert') : page.getByText(words)
    await poll(() => shown.textContent()).toContain(words)
    expect(errors).toEqual([])
    await context.close()
  })

  it.each(['light', 'dark'] as const)('%s: no route has a critical or serious violation', async (scheme) => {
    const { page, context, errors } = await openPhone(browser(), 'about:blank')
    await page.emulateMedia({ colorScheme: scheme })
    // Findings are gathered over the whole walk and compared at the end, so one failure lists them
    // for every route, each led by its hash.
    const found: string[] = []
    for (const hash of SITE_ROUTES) {
      // Only the hash differs between these addresses, so after the first one the document stays
      // and the site changes screens by itself.
      await page.goto(`/web/tools/${hash}`)
      await page.waitForLoadState('networkidle')
      await poll(() => page.locator('.van-loading').count()).toBe(0)
      // every chart drawn (each comes as it scrolls into view), so the audit reads their words too
      const charts = page.locator('.canvas')
      for (const c of await charts.all()) await c.scrollIntoViewIfNeeded()
      // A route without charts passes at once, 0 against 0.
      await poll(() => page.locator('.canvas svg').count()).toBe(await charts.count())
      for (const v of await audit(page)) found.push(`${hash} ${v}`)
      const { h1, small } = await page.locator('body').evaluate(headingsAndSmallText)
      expect(h1).toEqual(['岚溪工具'])
      for (const t of small) found.push(`${hash} text ${t}`)
      // nothing widens the page past the phone, which would zoom it out
      const wide = (await page.evaluate(() => document.documentElement.scrollWidth)) - PHONE.viewport.width
      if (wide > 0) found.push(`${hash} page ${wide}px wider than the screen`)
      // Each run of other characters becomes one dash: `#/toolbox/toolbox1` in light is saved as
      // `tools-toolbox-toolbox1-light`.
      await shot(page, `tools${hash.replace(/\W+/g, '-')}-${scheme}`)
    }
    expect(found).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('at 200 % zoom has nothing running off the side or cut off', async () => {
    // Zoom is imitated by halving the viewport and doubling the pixel ratio: 400 CSS pixels at
    // ratio 2 and 200 at ratio 4 both fill 800 device pixels, but the layout has half the room.
    const context = await phoneContext(browser(), {
      viewport: { width: PHONE.viewport.width / 2, height: PHONE.viewport.height / 2 },
      deviceScaleFactor: PHONE.deviceScaleFactor * 2,
    })
    const page = await context.newPage()
    const found: string[] = []
    for (const hash of SITE_ROUTES) {
      await page.goto(`/web/tools/${hash}`)
      await page.waitForLoadState('networkidle')
      await poll(() => page.locator('.van-loading').count()).toBe(0)
      for (const f of await page.locator('body').evaluate(offTheSide)) found.push(`${hash} ${f}`)
      await shot(page, `tools-zoom-200${hash.replace(/\W+/g, '-')}`)
    }
    expect(found).toEqual([])
    await context.close()
  })
})
