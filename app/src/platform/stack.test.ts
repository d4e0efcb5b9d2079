import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import { findRoute } from '@/route-table'

/** while `wait` is set, every page's code takes until it settles to arrive */
const gate = vi.hoisted(() => ({ wait: null as Promise<void> | null }))
const stub = defineComponent({ render: () => null })
/** every screen of the route table, as a stub */
async function load(path: string) {
  const def = findRoute(path)
  if (!def) return undefined
  if (gate.wait) await gate.wait
  return { def, component: stub }
}
const sys = vi.hoisted(() => ({ measure: vi.fn() }))
vi.mock('./system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./system')>()),
  measureCustomBar: sys.measure,
}))

import {
  getCurrentPages,
  navigateTo,
  pushOverlay,
  resetStack,
  settled,
  startStack,
  type HistoryPort,
  type HistoryState,
} from './stack'
import { goBack, gohome, navigateToFn, toBackFn } from '@/tools/navigation'
import { updateCustomBarInfo } from '@/tools/custom-bar'
import { $on } from './bus'
import { useAppStore, useSession } from '@/store'
import { buildUrl } from './query'

/**
 * A browser history in memory, behind a site visited before the app. Like a browser, a move
 * through it lands later, and the address changes together with the pop event.
 */
function fakeHistory(start: string, landAfter = 0) {
  const entries: { state: unknown; url: string }[] = [
    { state: null, url: 'https://elsewhere.example/' },
    { state: null, url: start },
  ]
  let at = 1
  let pop: (s: unknown) => void = () => {}
  const port: HistoryPort = {
    push(state: HistoryState, url: string) {
      entries.splice(at + 1, entries.length, { state, url })
      at += 1
    },
    replace(state: HistoryState, url: string) {
      entries[at] = { state, url }
    },
    go(delta: number) {
      setTimeout(() => {
        const next = Math.min(entries.length - 1, Math.max(0, at + delta))
        if (next === at) return
        at = next
        pop(entries[at].state)
      }, landAfter)
    },
    location: () => entries[at].url,
    onPop: (cb) => (pop = cb),
  }
  return {
    port,
    entries,
    /** the user presses the browser's back button */
    back() {
      port.go(-1)
    },
    forward() {
      port.go(1)
    },
    get url() {
      return entries[at].url
    },
    /** entries the app still uses: from its first one to the current one */
    get used() {
      return entries.slice(1, at + 1).map((e) => e.url)
    },
  }
}

const routes = () => getCurrentPages().map((p) => p.route)
const flush = async () => {
  await new Promise((r) => setTimeout(r, 5))
  await settled()
}

beforeEach(() => {
  gate.wait = null
  setActivePinia(createPinia())
  window.localStorage.clear()
  resetStack()
})

describe('opening addresses', () => {
  it.each([
    ['/', ['pages/index'], {}],
    ['/circlePages/details?id=5', ['circlePages/details'], { id: '5' }],
    ['/no/such/page', ['pages/index'], {}],
    ['/?index=2&tui_code=LX9', ['pages/index'], { index: '2', tui_code: 'LX9' }],
  ])('%s opens alone on the stack', async (url, stack, query) => {
    await startStack(fakeHistory(url).port, load)
    expect(routes()).toEqual(stack)
    expect(getCurrentPages()[0].query).toEqual(query)
  })

  it('a screen whose code cannot be fetched: the start opens the entry, a move answers a failure', async () => {
    const offline = (path: string) =>
      path.includes('details') ? Promise.reject(new Error('offline')) : load(path)
    await startStack(fakeHistory('/circlePages/details?id=5').port, offline)
    expect(routes()).toEqual(['pages/index'])
    expect((await navigateTo('/circlePages/details?id=6')).errMsg).toMatch(/fail/)
    expect(routes()).toEqual(['pages/index'])
  })

  it('a weburl holding ?, &, = and # arrives whole', async () => {
    const h = fakeHistory('/')
    await startStack(h.port, load)
    const weburl = 'https://ex.com/a?b=1&c=2#frag'
    await navigateTo(buildUrl('/pages/danye/index', { weburl, title: '甲&乙=丙?#' }))
    expect(getCurrentPages()[1].query).toEqual({ weburl, title: '甲&乙=丙?#' })
    expect(h.url).toContain('/pages/danye/index?weburl=https%3A%2F%2Fex.com')
  })
})

describe('navigation rules', () => {
  async function openNine() {
    const h = fakeHistory('/')
    await startStack(h.port, load)
    for (let i = 2; i <= 9; i++) await navigateToFn({ url: `/circlePages/details?id=${i}` })
    return h
  }

  it('with nine pages open a tenth replaces the ninth; back then shows the eighth', async () => {
    await openNine()
    expect(getCurrentPages()).toHaveLength(9)
    await navigateToFn({ url: '/circlePages/fans?id=10' })
    expect(getCurrentPages()).toHaveLength(9)
    expect(getCurrentPages().map((p) => p.query.id ?? '')).toEqual([
      '',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '10',
    ])
    await toBackFn()
    expect(getCurrentPages().at(-1)?.query.id).toBe('8')
  })

  it('a page behind the login check does not open while logged out; the prompts are raised', async () => {
    await startStack(fakeHistory('/').port, load)
    const heard: unknown[] = []
    const off = $on('setLoginBoxFlag', (v) => heard.push(v))
    await navigateToFn({ url: '/minePages/set', checkLogin: true })
    expect(routes()).toEqual(['pages/index'])
    expect(heard).toEqual([true])
    useSession().signIn('t')
    await navigateToFn({ url: '/minePages/set', checkLogin: true })
    off()
    expect(routes()).toEqual(['pages/index', 'minePages/set'])
  })

  it.each([
    ['toBackFn on a lone page', '/pages/login/login', toBackFn, ['pages/index']],
    ['goBack on a lone detail page', '/circlePages/details?id=1', goBack, ['pages/index']],
    ['goBack on the lone tab container', '/pages/index', goBack, ['pages/index']],
    ['gohome', '/circlePages/details?id=1', gohome, ['pages/index']],
  ])('%s', async (_name, start, op, stack) => {
    await startStack(fakeHistory(start).port, load)
    const before = getCurrentPages()[0]
    await op()
    expect(routes()).toEqual(stack)
    if (start === '/pages/index') expect(getCurrentPages()[0]).toBe(before)
  })

  it('relaunch from deep in the stack leaves one page and one history entry; forward stays there', async () => {
    const h = await openNine()
    await gohome()
    await flush()
    expect(routes()).toEqual(['pages/index'])
    expect(h.used).toEqual(['/pages/index'])
    h.forward()
    await flush()
    await flush()
    expect(routes()).toEqual(['pages/index'])
    expect(h.used).toEqual(['/pages/index'])
  })
})

describe('the browser back button and lifecycle', () => {
  it('pops exactly one page, unloading it and showing the page below', async () => {
    const h = fakeHistory('/')
    await startStack(h.port, load)
    const [home] = getCurrentPages()
    const log: string[] = []
    home.mounted = true
    home.hooks.hide.add(() => log.push('home:hide'))
    home.hooks.show.add(() => log.push('home:show'))
    await navigateTo('/pages/danye/index')
    const danye = getCurrentPages()[1]
    danye.hooks.unload.add(() => log.push('danye:unload'))
    await navigateTo('/homePages/about')
    h.back()
    await flush()
    expect(routes()).toEqual(['pages/index', 'pages/danye/index'])
    h.back()
    await flush()
    expect(routes()).toEqual(['pages/index'])
    expect(log).toEqual(['home:hide', 'danye:unload', 'home:show'])
    expect(h.url).toBe('/pages/index')
  })

  it('our own back and the browser agree: one pop per back, no page lost', async () => {
    const h = fakeHistory('/')
    await startStack(h.port, load)
    await navigateTo('/pages/danye/index')
    await navigateTo('/homePages/about')
    await toBackFn()
    await flush()
    expect(routes()).toEqual(['pages/index', 'pages/danye/index'])
    expect(h.url).toBe('/pages/danye/index')
  })

  it('a fast double back pops two pages, each unloaded once', async () => {
    const h = fakeHistory('/')
    await startStack(h.port, load)
    await navigateTo('/pages/danye/index')
    await navigateTo('/homePages/about')
    const unloaded: string[] = []
    for (const p of getCurrentPages()) p.hooks.unload.add(() => unloaded.push(p.route))
    h.back()
    h.back()
    await flush()
    expect(routes()).toEqual(['pages/index'])
    expect(unloaded).toEqual(['homePages/about', 'pages/danye/index'])
    expect(h.used).toEqual(['/pages/index'])
  })

  it('a browser back that lands while a page is loading wins: the page does not open', async () => {
    const h = fakeHistory('/')
    await startStack(h.port, load)
    await navigateTo('/pages/danye/index')
    let arrive: () => void = () => {}
    gate.wait = new Promise((r) => (arrive = r))
    const opening = navigateTo('/homePages/about')
    h.back()
    await new Promise((r) => setTimeout(r, 5))
    gate.wait = null
    arrive()
    expect((await opening).errMsg).toMatch(/fail/)
    await flush()
    expect(routes()).toEqual(['pages/index'])
    expect(h.used).toEqual(['/pages/index'])
    await navigateTo('/homePages/about')
    expect(h.used).toEqual(['/pages/index', '/homePages/about'])
  })

  it('a push asked while our back is landing goes on top of the page below', async () => {
    const h = fakeHistory('/')
    await startStack(h.port, load)
    await navigateTo('/pages/danye/index')
    await navigateTo('/homePages/about')
    void toBackFn()
    await navigateTo('/circlePages/details?id=3')
    await flush()
    expect(routes()).toEqual(['pages/index', 'pages/danye/index', 'circlePages/details'])
    expect(h.used).toEqual(['/pages/index', '/pages/danye/index', '/circlePages/details?id=3'])
  })

  it('a relaunch asked while a back is waiting never leaves the app', async () => {
    const h = fakeHistory('/')
    await startStack(h.port, load)
    for (let i = 2; i <= 9; i++) await navigateToFn({ url: `/circlePages/details?id=${i}` })
    let arrive: () => void = () => {}
    gate.wait = new Promise((r) => (arrive = r))
    void navigateTo('/homePages/about')
    const home = gohome()
    h.back()
    await new Promise((r) => setTimeout(r, 5))
    gate.wait = null
    arrive()
    await home
    await flush()
    expect(routes()).toEqual(['pages/index'])
    expect(h.used).toEqual(['/pages/index'])
  })

  it('a relaunch whose history move lands late still ends with the entry page in the address bar', async () => {
    vi.useFakeTimers()
    const h = fakeHistory('/circlePages/details?id=1', 1600)
    await startStack(h.port, load)
    await navigateTo('/pages/danye/index')
    await navigateTo('/homePages/about')
    const home = gohome()
    await vi.advanceTimersByTimeAsync(1700)
    await home
    await settled()
    vi.useRealTimers()
    expect(routes()).toEqual(['pages/index'])
    expect(h.used).toEqual(['/pages/index'])
  })
})

describe('the navigation bar height', () => {
  it('is measured on the first page, retried every 10 ms until it succeeds, and then reused', async () => {
    vi.useFakeTimers()
    sys.measure.mockReset()
    sys.measure
      .mockReturnValueOnce(null)
      .mockReturnValueOnce(null)
      .mockReturnValue({ customBarHeight: 90, statusBarHeight: 44 })
    updateCustomBarInfo()
    expect(useAppStore().customBarHeight).toBe(0)
    vi.advanceTimersByTime(20)
    expect(useAppStore().customBarHeight).toBe(90)
    updateCustomBarInfo()
    expect(sys.measure).toHaveBeenCalledTimes(3)
    vi.useRealTimers()
  })
})

describe('overlays take one back each', () => {
  async function detailWithOverlay(landAfter = 0) {
    const h = fakeHistory('/', landAfter)
    await startStack(h.port, load)
    await navigateTo('/circlePages/details?id=5')
    const close = vi.fn()
    const release = pushOverlay(close)
    return { h, close, release }
  }

  it.each([0, 30])(
    'a browser back closes the open preview and keeps the post (moves land after %i ms)',
    async (ms) => {
      const { h, close } = await detailWithOverlay(ms)
      h.back()
      await new Promise((r) => setTimeout(r, ms + 10))
      await flush()
      expect(close).toHaveBeenCalledTimes(1)
      expect(routes()).toEqual(['pages/index', 'circlePages/details'])
      // the next back leaves the post as usual
      h.back()
      await new Promise((r) => setTimeout(r, ms + 10))
      await flush()
      expect(routes()).toEqual(['pages/index'])
      expect(close).toHaveBeenCalledTimes(1)
    },
  )

  it('an overlay closed by its own button takes its entry back, so one back then leaves the page', async () => {
    const { h, close, release } = await detailWithOverlay()
    expect(h.used).toHaveLength(3)
    release()
    await flush()
    expect(h.used).toHaveLength(2)
    expect(close).not.toHaveBeenCalled()
    h.back()
    await flush()
    expect(routes()).toEqual(['pages/index'])
  })

  it.each([0, 30])(
    'a menu entry that closes its overlay and opens a page in one tick lands the page above its opener (moves land after %i ms)',
    async (ms) => {
      const { h, close, release } = await detailWithOverlay(ms)
      release()
      const opened = navigateTo('/circlePages/fans?id=1')
      await opened
      await new Promise((r) => setTimeout(r, ms + 10))
      await flush()
      expect(close).not.toHaveBeenCalled()
      expect(routes()).toEqual(['pages/index', 'circlePages/details', 'circlePages/fans'])
      expect(h.used).toEqual(['/pages/index', '/circlePages/details?id=5', '/circlePages/fans?id=1'])
      h.back()
      await new Promise((r) => setTimeout(r, ms + 10))
      await flush()
      expect(routes()).toEqual(['pages/index', 'circlePages/details'])
      expect(h.used).toHaveLength(2)
    },
  )

  it('the same holds when the page is asked for first and the overlay released just after', async () => {
    const { h, close, release } = await detailWithOverlay()
    const opened = navigateTo('/circlePages/fans?id=1')
    release()
    await opened
    await flush()
    expect(close).not.toHaveBeenCalled()
    expect(h.used).toEqual(['/pages/index', '/circlePages/details?id=5', '/circlePages/fans?id=1'])
  })

  it('two overlays: releasing the lower one first, then the upper, takes both entries back', async () => {
    const { h, release } = await detailWithOverlay()
    const upperClose = vi.fn()
    const releaseUpper = pushOverlay(upperClose)
    expect(h.used).toHaveLength(4)
    release()
    await flush()
    expect(h.used).toHaveLength(4)
    releaseUpper()
    await flush()
    expect(h.used).toHaveLength(2)
    h.back()
    await flush()
    expect(routes()).toEqual(['pages/index'])
  })

  it('a back over an open overlay resting on a released one takes the released entry too', async () => {
    const { h, release } = await detailWithOverlay()
    const upperClose = vi.fn()
    pushOverlay(upperClose)
    release()
    await flush()
    h.back()
    await flush()
    expect(upperClose).toHaveBeenCalledTimes(1)
    expect(h.used).toHaveLength(2)
    expect(routes()).toEqual(['pages/index', 'circlePages/details'])
  })

  it('navigating while an overlay is open closes it first and leaves no stray entry', async () => {
    const { h, close } = await detailWithOverlay()
    await navigateTo('/circlePages/fans?id=1')
    expect(close).toHaveBeenCalledTimes(1)
    expect(h.used).toHaveLength(3)
    h.back()
    await flush()
    expect(routes()).toEqual(['pages/index', 'circlePages/details'])
  })
})
