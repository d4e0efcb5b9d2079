/*
 * Checks, without a server or a build, how a rendered first screen is kept between page requests,
 * put into the page's HTML, and limited to addresses that open on the home. FirstScreens gets a
 * loader and calls the render it yields; one result serves requests with the same JSON text within
 * the same whole second. placeScreen then takes that result as a plain string, where an empty one
 * means the page stays untouched. Time is passed in as a number of milliseconds, so no test waits
 * for a clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { opensOnHome, placeScreen } from '../src/services/delivery/app-page'
import { FirstScreens, type FirstScreenInput } from '../src/services/delivery/first-screen'

const PAGE =
  '<html><head></head><body><div id="launch"><img src="/static/logo.svg" alt="岚溪" /></div><div id="app"></div></body></html>'

/** A render that answers what it was given, counting its calls; `gate` holds it until released. */
function fakeRender() {
  // Filled before the gate is awaited, so it counts renders that have started, not just finished
  // ones.
  const calls: FirstScreenInput[] = []
  let release: () => void = () => undefined
  // A promise runs its executor at once, so `release` already holds the real resolver when it is
  // returned below.
  const gate = new Promise<void>((r) => (release = r))
  const render = vi.fn(async (input: FirstScreenInput) => {
    calls.push(input)
    await gate
    return `<div id="lx-first">${input.now}</div>`
  })
  return { render, calls, release }
}

describe('the first screen kept between pages', () => {
  it('pages asked at once share one render, loaded with the first of them; the next second or other data render again', async () => {
    const { render, calls, release } = fakeRender()
    const load = vi.fn(async () => render)
    const screens = new FirstScreens(load)
    // Creating FirstScreens must not load anything; the load belongs to the first page.
    expect(load).not.toHaveBeenCalled()
    const data = { history: [{ id: 1 }] }
    // Three calls without an await between them, while the gate holds the first render open: they
    // have to join a running render, not just find a finished one. 1000, 1200 and 1999 all fall in
    // second 1, so the render is given 1000.
    const burst = [1000, 1200, 1999].map((now) => screens.get(data, '{"a":1}', now))
    release()
    expect(await Promise.all(burst)).toEqual(Array(3).fill('<div id="lx-first">1000</div>'))
    expect([load.mock.calls.length, calls.length]).toEqual([1, 1])
    // the countdowns show whole seconds: the render is given the second it draws
    expect(await screens.get(data, '{"a":1}', 2500)).toBe('<div id="lx-first">2000</div>')
    // Same second as 2500 but another JSON text, so it renders again, with 2000 once more. The
    // data object is the same one: the text is what tells requests apart.
    await screens.get(data, '{"a":2}', 2600)
    expect(calls.map((c) => c.now)).toEqual([1000, 2000, 2000])
  })

  it('pages of several origins take turns without rendering again', async () => {
    const { render, calls, release } = fakeRender()
    release()
    const screens = new FirstScreens(async () => render)
    // All within one second, in the order a, b, a, b. Keeping only the latest result would render
    // four times; one result per text gives two.
    for (const json of ['{"site":"a"}', '{"site":"b"}', '{"site":"a"}', '{"site":"b"}'])
      await screens.get({}, json, 5000)
    expect(calls).toHaveLength(2)
  })

  // The rejection is kept like a result: 0 and 999 share second 0 and one attempt, and 1000 opens
  // second 1 with a fresh attempt. Without this, each page during a failure would start its own
  // render.
  it('a failed render answers the pages of its second; the next second tries again', async () => {
    let tries = 0
    const screens = new FirstScreens(async () => async () => {
      tries++
      if (tries === 1) throw new Error('render')
      return 'ok'
    })
    await expect(screens.get({}, '{}', 0)).rejects.toThrow('render')
    await expect(screens.get({}, '{}', 999)).rejects.toThrow('render')
    expect(await screens.get({}, '{}', 1000)).toBe('ok')
    expect(tries).toBe(2)
  })

  // A loader that yields null stands for no build, and the answer is the same empty string
  // placeScreen ignores.
  it('without a render build every page opens without the screen', async () => {
    const screens = new FirstScreens(async () => null)
    expect(await screens.get({}, '{}', 0)).toBe('')
  })
})

describe('the screen in the page', () => {
  it('stands after the app root in place of the launch screen', () => {
    const html = placeScreen(PAGE, '<div id="lx-first"></div>')
    expect(html).not.toContain('id="launch"')
    expect(html).toContain('<div id="app"></div><div id="lx-first"></div></body>')
  })

  it("asks for the app's scripts after what the screen draws with, and only when the screen is there", () => {
    // One tag of each kind: a module script and a preload that get the low priority, a stylesheet
    // the screen needs at once, and a preload that already states its priority and must keep it,
    // since of two equal attributes HTML honours the first.
    const head =
      '<script type="module" crossorigin src="/assets/index.js"></script>' +
      '<link rel="modulepreload" crossorigin href="/assets/runtime.js">' +
      '<link rel="stylesheet" crossorigin href="/assets/index.css">' +
      '<link rel="modulepreload" fetchpriority="high" href="/assets/kept.js">'
    const page = PAGE.replace('<head></head>', `<head>${head}</head>`)
    const html = placeScreen(page, '<div id="lx-first"></div>')
    expect(html).toContain('<script type="module" fetchpriority="low" crossorigin src="/assets/index.js">')
    expect(html).toContain(
      '<link rel="modulepreload" fetchpriority="low" crossorigin href="/assets/runtime.js">',
    )
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/assets/index.css">')
    expect(html).toContain('<link rel="modulepreload" fetchpriority="high" href="/assets/kept.js">')
    expect(placeScreen(page, '')).toBe(page)
  })

  // In the second case the launch screen stays too: it is removed only when there is a place for
  // the new one.
  it.each([
    ['no screen', PAGE, ''],
    ['a page without the app root', '<html><body><div id="launch"></div></body></html>', '<div>x</div>'],
  ])('%s leaves the page as it is', (_n, page, screen) => {
    expect(placeScreen(page, screen)).toBe(page)
  })

  // index picks the tab, and only 0 or no index at all is the home. Other parameters do not
  // matter, and /pages/mine/index shows that the whole path counts, not its ending.
  it.each([
    ['/', true],
    ['/?tui_code=ab', true],
    ['/pages/index', true],
    ['/pages/index?index=0', true],
    ['/?index=3', false],
    ['/pages/index?index=2', false],
    ['/pages/mine/index', false],
    ['/circlePages/details?id=1', false],
  ])('%s opens on the home: %s', (address, home) => {
    expect(opensOnHome(address)).toBe(home)
  })
})
