/*
 * Mounts the home view with the HTTP and navigation modules mocked, and checks which requests,
 * page changes and timers it causes and what it draws while answers are outstanding. `serve`
 * answers by path; `beforeEach` installs it again and freezes the clock at `NOW`. A test that
 * needs other answers replaces the request mock before `mountHome`, because the view starts asking
 * as it mounts. Each test unmounts its view, since the polls and the 'home' listener live until
 * then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Vitest lifts `vi.mock` calls above the imports, so the functions the factories hand out must be
 * created by `vi.hoisted` to exist by then.
 */
const http = vi.hoisted(() => ({ request: vi.fn(), downloadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => {}), redirectTo: vi.fn(async () => {}) }))
// The real module is spread first and just the two navigation functions are overridden, so
// everything else in it behaves as usual.
vi.mock('@/platform/stack', async (orig) => ({ ...(await orig<object>()), ...nav }))

import HomeView from './home.vue'
// the view loads the community endpoints on a tap; loaded here, the tap needs no module transform
import '@contract/community'
import PagingList from '@/components/paging-list/paging-list.vue'
import { $emit, listenerCount } from '@/platform/bus'
import { resetBootData } from '@/platform/boot'

const NOW = Date.UTC(2026, 5, 16, 2, 0, 0)
const NOW_S = NOW / 1000
/**
 * The order matters: `applyHistory` selects the first entry while both ids are 0, so a fresh home
 * shows lottery 3 and asks for its feed. Lottery 4 is the one whose type-bar tap opens the web
 * page. With `NOW_S + 3600`, the first draw lies one hour ahead of the frozen clock.
 */
const lotteries = [
  { id: 3, name: '台湾彩', open_time: '每晚', item: '', is_show: 0, time_str: NOW_S + 3600 },
  { id: 4, name: '新澳彩', open_time: '每晚', item: '', is_show: 0, time_str: 0 },
  { id: 5, name: '香港彩', open_time: '二四六', item: '', is_show: 0, time_str: 0 },
]
/**
 * Ten entries with ids 1 to 10. The same ten are served whatever page is asked for, so pages are
 * told apart by the request and not by the entries.
 */
const feedPage = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, images: `/p/${i}.png`, title: `图${i}` }))

function serve(path: string, body: Record<string, unknown>) {
  const ok = (data: unknown) => ({ statusCode: 200, data: { code: 200, msg: 'ok', data }, header: {} })
  // Matching is on the end of the path, so this branch does not catch `/api/index/index_get_list`.
  if (path.endsWith('/api/index/index'))
    return ok({ swiperList: [], gonggao: '', poster_url: '', navlist: '', app_versin: '1.0.0', app_url: [] })
  if (path.endsWith('/api/index/gethistory')) return ok(lotteries)
  if (path.endsWith('/api/index/index_get_list')) return ok({ data: feedPage, page: body.page })
  if (path.endsWith('/api/index/get_tuku_goods_id')) return ok(77)
  return { statusCode: 404, data: '', header: {} }
}

/**
 * Renders its slot, so what the view puts inside these wrappers can still be found; the components
 * stubbed with `true` drop their content.
 */
const pass = { template: '<div><slot /></div>' }
const stubs = {
  'nav-bar': true,
  'van-icon': true,
  'van-swipe': pass,
  'van-swipe-item': pass,
  'van-pull-refresh': pass,
  'van-list': pass,
  'van-back-top': true,
  'van-button': true,
  'van-progress': true,
}

function feedCalls() {
  return http.request.mock.calls
    .map(([o]) => o as { url: string; data: Record<string, unknown> })
    .filter((o) => o.url.endsWith('index_get_list'))
    .map((o) => o.data)
}

// `mockReset` also discards the implementation a test installed, so held-back or failing answers
// do not leak into the next one.
beforeEach(() => {
  setActivePinia(createPinia())
  http.request.mockReset()
  http.request.mockImplementation(async (o: { url: string; data: Record<string, unknown> }) =>
    serve(o.url, o.data ?? {}),
  )
  nav.navigateTo.mockClear()
  // Timers and `Date` move only when a test advances them. What is not listed stays real, so
  // `flushPromises` can settle answers while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * Flushes twice because the requests form a chain: the feed request carries the lottery id that
 * the draws' answer has just set.
 */
async function mountHome() {
  const w = mount(HomeView, { global: { stubs, components: { PagingList } } })
  await flushPromises()
  await flushPromises()
  return w
}

describe('home view', () => {
  it('shows the first lottery, loads its feed, and loads the next page on the "home" event', async () => {
    const w = await mountHome()
    expect(w.find('.home-tab-on').text()).toContain('台湾彩')
    expect(w.find('.draw-card-empty').exists()).toBe(true)
    expect(feedCalls()).toEqual([{ type_id: 3, page: 1 }])
    // The listener set up on mount passes this to `triggerUpScroll`, which asks the loader for the
    // next page.
    $emit('home', true)
    await flushPromises()
    expect(feedCalls()).toEqual([
      { type_id: 3, page: 1 },
      { type_id: 3, page: 2 },
    ])
    expect(w.findAll('.feed-item')).toHaveLength(20)
    w.unmount()
  })

  it('opens the web page for lottery 4 and reloads the feed from page 1 for another', async () => {
    const w = await mountHome()
    await w.find('[data-type-id="4"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/newdanye/index')
    // `tapTypeBar` returns 'web' before it changes either id, so the feed is left alone and the
    // count stays at the first load.
    expect(feedCalls()).toHaveLength(1)
    await w.find('[data-type-id="5"]').trigger('click')
    await flushPromises()
    expect(feedCalls().at(-1)).toEqual({ type_id: 5, page: 1 })
    expect(w.find('.home-tab-on').text()).toContain('香港彩')
    w.unmount()
  })

  it('opens the post that carries a tapped picture', async () => {
    const w = await mountHome()
    await w.find('.feed-item').trigger('click')
    await flushPromises()
    // 77 is what the server answers for the picture; the entry's own id, 1, goes into the lookup
    // and not into the address.
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/circlePages/details?id=77')
    w.unmount()
  })

  it('keeps one pending lottery refresh across pull-downs and releases everything when it goes', async () => {
    const w = await mountHome()
    // The pull-down component is a stub without gestures, so the handler is called directly
    // through the list's prop.
    const pulls = w.findComponent(PagingList).props('refresh') as () => void
    pulls()
    pulls()
    await flushPromises()
    // the one-second tick and one pending refresh
    expect(vi.getTimerCount()).toBe(2)
    const before = http.request.mock.calls.filter(([o]) => String(o.url).endsWith('gethistory')).length
    // Exactly one `REFRESH_MS`. The pulls happened at the frozen time, so a second pending refresh
    // would also come due here and make the difference 2.
    await vi.advanceTimersByTimeAsync(8000)
    const after = http.request.mock.calls.filter(([o]) => String(o.url).endsWith('gethistory')).length
    expect(after - before).toBe(1)
    expect(listenerCount('home')).toBe(1)
    w.unmount()
    // A timer or listener left behind would keep working for a view that is gone, and would answer
    // the next test's 'home' event too.
    expect(vi.getTimerCount()).toBe(0)
    expect(listenerCount('home')).toBe(0)
  })
})

describe('the home before its first answers', () => {
  /** holds back the answers to the paths ending in `held` until `release` is called */
  function holdBack(...held: string[]) {
    // Resolvers of the requests now held. `release` empties the list as it resolves them; a
    // matching request made later is held again until the next `release`.
    const waiting: (() => void)[] = []
    http.request.mockImplementation(async (o: { url: string; data: Record<string, unknown> }) => {
      if (held.some((h) => o.url.endsWith(h))) await new Promise<void>((r) => waiting.push(r))
      return serve(o.url, o.data ?? {})
    })
    return {
      release: async () => {
        waiting.splice(0).forEach((r) => r())
        await flushPromises()
        await flushPromises()
      },
    }
  }
  // The kind of each shape, in page order: the bare `home-skeleton` class lacks the trailing dash,
  // so `find` skips it.
  const skeletons = (w: Awaited<ReturnType<typeof mountHome>>) =>
    w.findAll('.home-skeleton').map((s) => s.classes().find((c) => c.startsWith('home-skeleton-')))

  it('keeps the shape of each part until the answer that fills it is in', async () => {
    const history = holdBack('/api/index/gethistory', '/api/index/index')
    const w = await mountHome()
    expect(skeletons(w)).toEqual([
      'home-skeleton-banner',
      'home-skeleton-notice',
      'home-skeleton-draw',
      'home-skeleton-links',
      'home-skeleton-entries',
    ])
    expect(w.find('.home-waiting').attributes('aria-busy')).toBe('true')
    await history.release()
    expect(w.find('.home-waiting').exists()).toBe(false)
    expect(w.find('.home-tab-on').text()).toContain('台湾彩')
    expect(skeletons(w)).toEqual([])
    w.unmount()
  })

  it('the parts of the home content wait for it while the draws are already shown', async () => {
    const index = holdBack('/api/index/index')
    const w = await mountHome()
    expect(w.find('.home-tab-on').exists()).toBe(true)
    expect(skeletons(w)).toEqual(['home-skeleton-banner', 'home-skeleton-notice', 'home-skeleton-links'])
    await index.release()
    // the answer had no banners, notice or links: their shapes go rather than stay for ever
    expect(skeletons(w)).toEqual([])
    w.unmount()
  })

  // The boot data covers all three first answers: page 1 of the feed is handed over by the loader,
  // the content goes straight to `onIndex`, and the draws' poll waits its first interval.
  it('with the data the page came with, nothing of it is fetched again until the draws refresh on their interval', async () => {
    const boot = document.createElement('script')
    boot.id = 'lx-boot'
    boot.type = 'application/json'
    boot.textContent = JSON.stringify({
      history: lotteries,
      index: { swiperList: [], gonggao: '公告', navlist: '', poster_url: '' },
      feed: { type_id: 3, data: feedPage },
    })
    document.body.appendChild(boot)
    // Called once the element is in place, and again after its removal, because the document is
    // shared by the tests and this data must serve one mount only.
    resetBootData()
    const w = await mountHome()
    boot.remove()
    resetBootData()
    const urls = () => http.request.mock.calls.map(([o]) => String((o as { url: string }).url))
    expect(w.findAll('.feed-item')).toHaveLength(10)
    expect(urls()).toEqual([])
    // Stops just short of the 8000 ms interval; the next 200 ms reach 8100 and cross it once.
    await vi.advanceTimersByTimeAsync(7900)
    expect(urls()).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(urls().map((u) => u.replace(/^.*\/api/, '/api'))).toEqual(['/api/index/gethistory'])
    // the next page follows the page's own first one
    $emit('home', true)
    await flushPromises()
    // Page 1 counts as loaded although it was never requested, so the loader goes on with 2.
    expect(feedCalls()).toEqual([{ type_id: 3, page: 2 }])
    w.unmount()
  })

  it('with the data the page came with, no shape is drawn at all', async () => {
    // Nothing is released here, so the draws shown can come only from the boot data.
    holdBack('/api/index/gethistory', '/api/index/index')
    const boot = document.createElement('script')
    boot.id = 'lx-boot'
    boot.type = 'application/json'
    boot.textContent = JSON.stringify({
      history: lotteries,
      index: { swiperList: [], gonggao: '', navlist: '' },
    })
    document.body.appendChild(boot)
    resetBootData()
    const w = await mountHome()
    boot.remove()
    resetBootData()
    expect(w.find('.home-tab-on').text()).toContain('台湾彩')
    expect(skeletons(w)).toEqual([])
    w.unmount()
  })

  // The gate needs both 'index' and 'feed', in either order, so each takes a turn at being last.
  it.each(['/api/index/index', '/api/index/index_get_list'])(
    'opens the poster when %s is the last first answer in',
    async (last) => {
      let release = () => {}
      const held = new Promise<void>((r) => (release = r))
      http.request.mockImplementation(async (o: { url: string; data: Record<string, unknown> }) => {
        if (o.url.endsWith(last)) await held
        if (!o.url.endsWith('/api/index/index')) return serve(o.url, o.data ?? {})
        const content = { swiperList: [], gonggao: '', navlist: '', poster_url: '/p/poster.png' }
        return { statusCode: 200, data: { code: 200, msg: 'ok', data: content }, header: {} }
      })
      const w = await mountHome()
      // Longer than the 1500 ms given to `whenIdle`, so a poster still absent now is held by the
      // missing answer and not by the idle wait.
      await vi.advanceTimersByTimeAsync(2000)
      expect(w.find('.home-poster').exists()).toBe(false)
      release()
      await flushPromises()
      await vi.advanceTimersByTimeAsync(2000)
      expect(w.find('.home-poster').exists()).toBe(true)
      w.unmount()
    },
  )

  it('a failed first answer takes its shapes away', async () => {
    // `indexIn` and `historyIn` are set before the data is looked at, so an answer without data
    // clears the shapes as well.
    http.request.mockImplementation(async (o: { url: string; data: Record<string, unknown> }) =>
      o.url.endsWith('/api/index/gethistory') || o.url.endsWith('/api/index/index')
        ? { statusCode: 500, data: '', header: {} }
        : serve(o.url, o.data ?? {}),
    )
    const w = await mountHome()
    expect(skeletons(w)).toEqual([])
    w.unmount()
  })
})
