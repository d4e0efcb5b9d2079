// The app's server render as the build makes it (app/vite.config.ts, the server's own entry), loaded the
// way the server loads it: in Node, no window, no document.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { loadFirstScreen, type RenderFirstScreen } from '../src/services/delivery/first-screen'

/**
 * Filled once by beforeAll and only read afterwards, so the tests can run in any order.
 */
let dir: string
let renderFirstScreen: RenderFirstScreen
let built: { DARK_KIT_CSS: string; ruleBodies: (css: string, selector: string) => string[] }

// The Vite build runs inside this hook, which is why it gets 60 seconds instead of the default
// timeout.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-render-'))
  await build({
    configFile: 'app/vite.config.ts',
    logLevel: 'silent',
    build: { ssr: 'src/entry-server.ts', outDir: dir },
  })
  const file = path.join(dir, 'entry-server.js')
  renderFirstScreen = (await loadFirstScreen(file)) as RenderFirstScreen
  // loadFirstScreen hands back just the render function; importing the file directly reaches the
  // other exports the last test needs.
  built = (await import(file)) as typeof built
}, 60000)
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

const ball = (number: string, yanse: number) => ({ number, yanse, title: '马/火', sx_title: '马' })
/**
 * The written offset fixes the instant whatever time zone the test machine is in.
 */
const NOW = Date.parse('2026-06-16T10:00:00+08:00')

/**
 * A history entry whose next draw is 3661 seconds after NOW (time_str counts seconds, NOW
 * milliseconds): 1 h, 1 min and 1 s, hence the 01:01:01 expected below. `over` replaces top-level
 * fields only.
 */
function lottery(over: Record<string, unknown> = {}) {
  return {
    id: 1,
    name: '澳门彩',
    open_time: '每晚21:32',
    time_str: NOW / 1000 + 3600 + 61,
    is_show: 0,
    open_jiang_day: '2026/06/16',
    open_jiang_xingqi: '星期二',
    open_jiang_time: '21时32分',
    item: {
      qi_number: '2026166',
      next_qi_number: '2026167',
      data: {
        zhengma: ['42', '21', '49', '01', '10', '22'].map((n, i) => ball(n, (i % 3) + 1)),
        tema: ball('17', 2),
      },
    },
    ...over,
  }
}

/**
 * The notice and the link name carry markup on purpose, for the escaping test.
 */
const index = {
  swiperList: [{ image: '/media/banner/home-1.svg', url: '' }],
  gonggao: '<img src=x onerror="alert(1)">公告',
  poster_url: '/media/poster/home.svg',
  navlist: [{ name: '<script>alert(2)</script>', url: '/web/' }],
}

describe("the server's first screen", () => {
  it('draws the card with its seven numbers and the countdown at the instant given', async () => {
    const html = await renderFirstScreen({ history: [lottery()], index, now: NOW })
    const numbers = [...html.matchAll(/class="ball-number"[^>]*>(\d+)</g)].map((m) => m[1])
    // The six zhengma come first in their given order, then the tema 17.
    expect(numbers).toEqual(['42', '21', '49', '01', '10', '22', '17'])
    expect(html).toContain('距下期开奖:01:01:01')
    expect(html).toContain('第2026167期 2026/06/16 星期二 21时32分')
    // the app takes it over by this id; the poster waits for the app
    expect(html).toContain('id="lx-first"')
    // index does give a poster_url, so its absence here is the render's choice and not a lack of
    // data.
    expect(html).not.toContain('home-poster')
  })

  it('writes the texts from the server as text, never as markup', async () => {
    const html = await renderFirstScreen({ history: [lottery({ name: '<b>彩</b>' })], index, now: NOW })
    expect(html).not.toMatch(/<img src=x|<script>alert|<b>彩/)
    expect(html).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;公告')
    expect(html).toContain('&lt;script&gt;alert(2)&lt;/script&gt;')
  })

  it.each([
    ['no lotteries', { history: [], index }],
    ['no draws at all', { index }],
    ['draws that are no list', { history: { id: 1 }, index }],
  ])('%s draws nothing: the page opens as the app draws it', async (_n, data) => {
    // Exactly the empty string, which placeScreen takes as "leave the page alone".
    expect(await renderFirstScreen({ ...data, now: NOW })).toBe('')
  })

  // ruleBodies must find the selector both at the start of a rule and behind an ancestor ("b
  // .van-theme-dark"), skip other rules, and return the bodies in source order without braces.
  it("carries the kit's dark colours under the system's dark setting", () => {
    expect(
      built.ruleBodies('a{x:1}.van-theme-dark{--c: #000;}b .van-theme-dark{--d:1}', '.van-theme-dark'),
    ).toEqual(['--c: #000;', '--d:1'])
    // The dot does not match a line break, so the variable has to stand on the same line as the
    // media query.
    expect(built.DARK_KIT_CSS).toMatch(
      /^@media \(prefers-color-scheme: dark\)\{html:root\{.*--van-background-2: #1c1c1e/,
    )
  })
})
