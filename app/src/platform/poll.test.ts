/*
 * Checks when a poll runs, waits and rests, on a fake clock. The setup helper mounts a view with
 * an 8 s poll under a page record and a tab scope, so a case can hide it by page hook, by tab or
 * by document visibility. A mock counts the runs, and the number of timers left tells whether
 * another one is planned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { usePoll, type Poll } from './poll'
import { ShownScope } from './shown'
import { PAGE_KEY } from './lifecycle'
import { firePage, type PageRecord } from './stack'

function fakePage(): PageRecord {
  return {
    key: Math.floor(Math.random() * 1e9),
    route: 'pages/x',
    path: '/pages/x',
    query: {},
    url: '/pages/x',
    def: {} as PageRecord['def'],
    component: {},
    hooks: { load: new Set(), show: new Set(), hide: new Set(), unload: new Set() },
    mounted: true,
  }
}

/** A view with one poll, inside a page record and a tab scope that the test controls. */
function setup(run: () => unknown, opts: { auto?: boolean } = {}) {
  let poll: Poll | undefined
  const page = fakePage()
  const tabShown = ref(true)
  const View = defineComponent({
    setup() {
      poll = usePoll(run, 8000, opts)
      return () => h('p')
    },
  })
  // The outer render reads tabShown, so a change of the ref passes the new value down on Vue's
  // next flush; cases wait for it with nextTick.
  const w = mount(
    defineComponent({ setup: () => () => h(ShownScope, { shown: tabShown.value }, () => h(View)) }),
    { global: { provide: { [PAGE_KEY as symbol]: page } } },
  )
  return { w, page, tabShown, poll: () => poll as Poll }
}

function setDocumentHidden(hidden: boolean): void {
  // An own property on document covers the browser's read-only one, and stays configurable so that
  // later calls can define it again. Changing it fires nothing, hence the event sent by hand.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  })
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  setDocumentHidden(false)
  vi.useRealTimers()
})

describe('a poll', () => {
  it('runs at mount and then 8 s after each answer, with one run planned however often it is asked', async () => {
    let inFlight = 0
    let most = 0
    const run = vi.fn(async () => {
      // The count goes up before the await and down after it, so two overlapping runs would leave
      // most at 2.
      most = Math.max(most, ++inFlight)
      await Promise.resolve()
      inFlight -= 1
    })
    const s = setup(run)
    const { w, poll } = s
    await vi.advanceTimersByTimeAsync(0)
    expect(run).toHaveBeenCalledTimes(1)
    await poll().refresh()
    // The mount and the refresh above made 2 runs; these three calls add 2 more, not 3.
    await Promise.all([poll().refresh(), poll().refresh(), poll().refresh()])
    await vi.advanceTimersByTimeAsync(0)
    // the three asked at once make one run now and one after it, never two in parallel
    expect(run).toHaveBeenCalledTimes(4)
    expect(s.poll().pending).toBe(true)
    await vi.advanceTimersByTimeAsync(7999)
    expect(run).toHaveBeenCalledTimes(4)
    await vi.advanceTimersByTimeAsync(1)
    expect(run).toHaveBeenCalledTimes(5)
    expect(most).toBe(1)
    w.unmount()
  })

  it('a refresh during the wait replaces it: the next run is 8 s after the refresh', async () => {
    const run = vi.fn(async () => {})
    const { w, poll } = setup(run)
    await vi.advanceTimersByTimeAsync(5000)
    // The refresh at 5000 ms drops the run due at 8000 ms and plans one for 13000 ms; the steps
    // below stop at 12999 ms, then reach it.
    await poll().refresh()
    await vi.advanceTimersByTimeAsync(7999)
    expect(run).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(run).toHaveBeenCalledTimes(3)
    w.unmount()
  })

  it('goes on after failures, and is released with its view', async () => {
    const run = vi.fn(async () => {
      throw new Error('offline')
    })
    const { w } = setup(run)
    // Runs fall at 0, 8000 and 16000 ms: a rejected one still plans the next.
    await vi.advanceTimersByTimeAsync(16000)
    expect(run).toHaveBeenCalledTimes(3)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(16000)
    expect(run).toHaveBeenCalledTimes(3)
  })

  it.each([
    [
      'its page is covered',
      (s: ReturnType<typeof setup>, hidden: boolean) => firePage(s.page, hidden ? 'hide' : 'show'),
    ],
    ['its tab is not shown', (s: ReturnType<typeof setup>, hidden: boolean) => (s.tabShown.value = !hidden)],
    [
      'the browser tab is hidden',
      (_s: ReturnType<typeof setup>, hidden: boolean) => setDocumentHidden(hidden),
    ],
  ])('rests while %s and runs at once when seen again', async (_name, hide) => {
    const run = vi.fn(async () => {})
    const s = setup(run)
    await vi.advanceTimersByTimeAsync(0)
    hide(s, true)
    await nextTick()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(run).toHaveBeenCalledTimes(1)
    // Resting means that no timer is left, not that a timer fires and its run is skipped.
    expect(vi.getTimerCount()).toBe(0)
    hide(s, false)
    await nextTick()
    expect(run).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(8000)
    expect(run).toHaveBeenCalledTimes(3)
    s.w.unmount()
  })

  it('a run under way when the view is hidden plans nothing; stop and start end and restart the cycle', async () => {
    let finish: () => void = () => {}
    // Each run stays open until finish is called, and finish belongs to the newest run because
    // every call overwrites it.
    const run = vi.fn(() => new Promise<void>((r) => (finish = r)))
    const s = setup(run, { auto: false })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(run).not.toHaveBeenCalled()
    void s.poll().start()
    // The run is still open here, so its answer arrives with the view hidden and must leave no
    // timer behind.
    firePage(s.page, 'hide')
    await nextTick()
    finish()
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.getTimerCount()).toBe(0)
    firePage(s.page, 'show')
    await nextTick()
    finish()
    await vi.advanceTimersByTimeAsync(0)
    expect(run).toHaveBeenCalledTimes(2)
    // The second run has been answered with the view shown, so stop has to end the pause that
    // follows it.
    s.poll().stop()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(run).toHaveBeenCalledTimes(2)
    s.w.unmount()
  })
})
