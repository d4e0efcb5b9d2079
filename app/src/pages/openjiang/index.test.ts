/*
 * Drives the mounted live draw page on a fake clock, with its HTTP and video layers replaced by
 * mocks. The request mock builds each card answer from the mutable `live` table, so a test steers
 * the page by changing a time or address there and advancing the clock. What the page did is then
 * read from its markup, the recorded requests and the recorded player handles. Set-up renews the
 * table and the mocks, and clean-up unloads the page while the clock is still fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * vi.mock calls are moved above the imports, so an object their factories return must exist
 * earlier still; vi.hoisted runs its callback first.
 */
const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', () => http)
const video = vi.hoisted(() => {
  type Fn = ReturnType<typeof vi.fn>
  const handles: { url: string; play: Fn; pause: Fn; destroy: Fn }[] = []
  return {
    handles,
    attachVideo: vi.fn((_el: unknown, url: string) => {
      const h = { url, play: vi.fn(), pause: vi.fn(), destroy: vi.fn() }
      // Each attach leaves its own handle here in call order, which lets a test count the players
      // and check their addresses.
      handles.push(h)
      return h
    }),
  }
})
vi.mock('@/platform/video', () => video)

import { answer, mountPage } from '@/pages/historylottery/page-fixture'
import { firePage } from '@/platform/stack'
import { noteTransport } from '@/platform/network'
import LivePage from './index.vue'

/**
 * A whole second, so wholeSecond() cuts nothing off and the countdown texts come out exact.
 */
const NOW = Date.UTC(2026, 11, 23, 12, 0, 0)
const nowSec = NOW / 1000

interface Sent {
  url: string
  data: Record<string, unknown>
}
let live: Record<number, { time_str: number; time_str1: number; live_url: string }>

/**
 * Reads `live` at the time of the call, so a change made by a test shows from the next request on.
 * typeId must be a key of `live`, or reading time_str throws. is_show stays 0, which makes the
 * page's status text the countdown.
 */
function liveAnswer(typeId: number) {
  const l = live[typeId]
  return answer({
    item: {
      id: 1,
      qi_number: '2026357',
      next_qi_number: '2026358',
      is_show: 0,
      data: {
        zhengma: [{ number: '01', yanse: 1, title: '马/金' }],
        tema: { number: '02', yanse: 2, title: '蛇/土' },
      },
    },
    video_list: [{ video: '/media/lottery/replay.mp4', title: '第2026357期回放' }],
    next_open_info: {
      time_str: l.time_str,
      time_str1: l.time_str1,
      open_jiang_day: '2026/12/23',
      open_jiang_xingqi: '星期三',
      open_jiang_time: '21时32分',
    },
    live_url: l.live_url,
  })
}

/**
 * Requests to one endpoint in the order they were sent, failed ones included.
 */
const calls = (path: string) =>
  http.request.mock.calls.map((c) => c[0] as Sent).filter((o) => o.url.endsWith(path))

beforeEach(() => {
  // Date is faked along with the timers because the planned start and the countdown are both
  // worked out from Date.now(). Microtasks stay real, so awaited answers still settle while the
  // clock stands.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  // Lottery 1 starts its stream in 10 minutes and draws in an hour. Lottery 3 has time_str1 0,
  // which would mean an immediate start for another lottery.
  live = {
    1: { time_str: nowSec + 3600, time_str1: nowSec + 600, live_url: '/media/lottery/live/index.m3u8' },
    3: { time_str: nowSec + 3600, time_str1: 0, live_url: '/media/lottery/live/index.m3u8' },
  }
  // Emptied in place, since the mocked module holds this same array.
  video.handles.length = 0
  video.attachVideo.mockClear()
  // Also drops the wrapper that the outage tests put around the implementation, so wrappers don't
  // pile up.
  http.request.mockReset()
  http.request.mockImplementation(async (o: Sent) => {
    if (o.url.endsWith('/get_xc_type'))
      return answer([
        { id: 1, title_sub: '澳门' },
        { id: 3, title_sub: '台湾' },
      ])
    if (o.url.endsWith('/get_xinhistory')) return liveAnswer(Number(o.data.type_id))
    if (o.url.endsWith('/get_wq_tuijian')) return answer({ data: [] })
    return answer(null, 0, '未知')
  })
})
let opened: { unload(): void; wrapper: { unmount(): void } } | null = null
afterEach(() => {
  // Unload and unmount come before the real timers return, so that the page clears its timers on
  // the fake clock that made them.
  opened?.unload()
  opened?.wrapper.unmount()
  opened = null
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open() {
  const m = mountPage(LivePage)
  opened = m
  // Lets the lottery list and then the first card arrive without moving the clock.
  await flushPromises()
  return m
}

describe('live draw screen', () => {
  it('shows the waiting notice until the planned start, then the player, playing 2 s later', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('.type-tab').map((t) => t.text())).toEqual(['澳门', '台湾'])
    expect(wrapper.find('.wait').text()).toContain('澳彩搅珠直播开播时间为开奖日晚上')
    expect(wrapper.find('.wait-time').text()).toBe('2026/12/23 星期三 21时32分')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.issue .red').text()).toBe('距下期开奖:00:59:59')

    // The card is refetched every 8 s, so the answers before the start at 600 s already carry the
    // empty address.
    live[1].live_url = ''
    await vi.advanceTimersByTimeAsync(600_000)
    expect(wrapper.find('.wait').exists()).toBe(false)
    // an empty address in a later answer keeps the stream of the earlier one
    expect(video.handles.map((h) => h.url)).toEqual(['/media/lottery/live/index.m3u8'])
    // The clock stands at 601 s: the start came at 600 s, and play is due at 602 s.
    expect(video.handles[0].play).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(video.handles[0].play).toHaveBeenCalled()
  })

  it('never shows the player for lottery 3, and a switch drops the start planned before it', async () => {
    const { wrapper } = await open()
    await wrapper.findAll('.type-tab')[1].trigger('click')
    await flushPromises()
    expect(calls('/get_xinhistory').map((o) => o.data.type_id)).toEqual([1, 3])
    expect(calls('/get_wq_tuijian').map((o) => o.data)).toEqual([
      { page: 1, type_id: 1 },
      { page: 1, type_id: 3 },
    ])
    // Runs far past lottery 1's start at 600 s, which would show the player if the switch had left
    // it planned, and ends a second before the draw time.
    await vi.advanceTimersByTimeAsync(3_600_000 - 1000)
    expect(wrapper.find('.wait').exists()).toBe(true)
    expect(video.attachVideo).not.toHaveBeenCalled()
  })

  it('refetches every second once the draw time has passed, without a second cycle', async () => {
    live[1].time_str = nowSec + 2
    await open()
    await vi.advanceTimersByTimeAsync(2000)
    // Taken at the draw time, when the countdown has just run out. The ticks at 3 to 7 s then
    // bring one request each, and each request disarms the 8-second call armed by the answer
    // before it.
    const before = calls('/get_xinhistory').length
    await vi.advanceTimersByTimeAsync(5000)
    // one per second from the countdown; the 8-second cycle adds none beside it
    expect(calls('/get_xinhistory').length - before).toBe(5)
  })

  it('rests while covered: no card refresh, no countdown; shown again it reloads the card at once', async () => {
    const { wrapper, page } = await open()
    const countdown = () => wrapper.find('.issue .red').text()
    const cards = () => calls('/get_xinhistory').length
    firePage(page, 'hide')
    await flushPromises()
    const [cardsBefore, countdownBefore] = [cards(), countdown()]
    await vi.advanceTimersByTimeAsync(60_000)
    expect([cards(), countdown()]).toEqual([cardsBefore, countdownBefore])
    firePage(page, 'show')
    await flushPromises()
    expect(cards()).toBe(cardsBefore + 1)
    // The hidden page kept 01:00:00; the reloaded card sets 00:59:00 at once, without waiting for
    // a tick.
    expect(countdown()).not.toBe(countdownBefore)
  })

  it('releases every timer and the player when the page unloads', async () => {
    // With no start time the first answer shows the player straight away, so there is one to
    // release.
    live[1].time_str1 = 0
    const { unload } = await open()
    await vi.advanceTimersByTimeAsync(2000)
    expect(video.handles).toHaveLength(1)
    unload()
    expect(video.handles[0].destroy).toHaveBeenCalled()
    // Covers the countdown poll as well as the armed card refresh.
    expect(vi.getTimerCount()).toBe(0)
    const asked = http.request.mock.calls.length
    await vi.advanceTimersByTimeAsync(60_000)
    expect(http.request.mock.calls.length).toBe(asked)
  })

  describe('through an outage', () => {
    let down = false
    beforeEach(() => {
      down = false
      // The outer beforeEach has already run, so this picks up the normal answers to wrap. `down`
      // is read at each request, so a test can cut and restore the server midway.
      const served = http.request.getMockImplementation()
      http.request.mockImplementation(async (o: Sent) => (down ? { errMsg: 'request:fail' } : served?.(o)))
    })
    // The network state belongs to a module rather than to the mounted page, so it would carry
    // over into the next test.
    afterEach(() => noteTransport(true))

    it('opened while the server is out of reach offers a retry, and loads by itself once it answers', async () => {
      down = true
      const { wrapper } = await open()
      expect(wrapper.find('.live-retry').text()).toBe('加载失败，点击重试')
      expect(wrapper.find('.type-tab').exists()).toBe(false)
      down = false
      // Reports the server as reachable; the page, having no lotteries yet, asks for them again
      // and then loads the card.
      noteTransport(true)
      await flushPromises()
      expect(wrapper.findAll('.type-tab').map((t) => t.text())).toEqual(['澳门', '台湾'])
      expect(wrapper.find('.draw-card').exists()).toBe(true)
      expect(wrapper.find('.live-retry').exists()).toBe(false)
    })

    it('the retry asks again at a tap', async () => {
      down = true
      const { wrapper } = await open()
      down = false
      // Nothing reports the server as back here, so the tap itself has to send the request.
      await wrapper.find('.live-retry').trigger('click')
      await flushPromises()
      expect(wrapper.find('.draw-card').exists()).toBe(true)
    })

    it('a card cycle cut by the outage takes up again when the server is back, and the run-out countdown waits for it', async () => {
      live[1].time_str = nowSec + 20
      const { wrapper } = await open()
      down = true
      await vi.advanceTimersByTimeAsync(8000)
      // Includes the request that failed at 8 s. A failed answer arms no further call, so the
      // cycle ends there.
      const cut = calls('/get_xinhistory').length
      // the draw time passes while the server is away: no request a second
      await vi.advanceTimersByTimeAsync(30_000)
      expect(calls('/get_xinhistory').length).toBe(cut)
      expect(wrapper.find('.draw-card').exists()).toBe(true)
      down = false
      // Moves the draw ahead again; otherwise the run-out countdown would add a request each
      // second to the counts below.
      live[1].time_str = nowSec + 3600
      noteTransport(true)
      await flushPromises()
      expect(calls('/get_xinhistory').length).toBe(cut + 1)
      await vi.advanceTimersByTimeAsync(8000)
      expect(calls('/get_xinhistory').length).toBe(cut + 2)
    })
  })
})
