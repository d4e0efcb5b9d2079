/*
 * Drives `registerWorker` through a fake browser host whose visibility, clock and worker events
 * the tests move by hand. Registration finishes in a promise, so each test flushes promises before
 * it sends events; until then no worker is being followed. What counts is which of three effects
 * follows: a message to the waiting worker, a reload, or keeping the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { registerWorker, SKIP_WAITING, UPDATE_CHECK_MS, type WorkerHost } from './service-worker'

class FakeWorker extends EventTarget {
  state = 'installing'
  postMessage = vi.fn()
  /**
   * The state is set before the event goes out, because the listener reads it from the worker.
   */
  become(state: string): void {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

/** A browser with a worker container, a page that is shown or hidden, and a clock. */
function setup(opts: { controlled: boolean; waiting?: FakeWorker; installing?: FakeWorker }) {
  // Real event targets, so the code's own listeners run when a test dispatches an event.
  const reg = Object.assign(new EventTarget(), {
    waiting: opts.waiting ?? null,
    installing: opts.installing ?? null,
    update: vi.fn(async () => undefined),
  })
  const container = Object.assign(new EventTarget(), {
    controller: opts.controlled ? new FakeWorker() : null,
    register: vi.fn(async () => reg),
  })
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState })
  let now = 1_000_000
  const host = {
    container: container as unknown as ServiceWorkerContainer,
    document: doc as unknown as WorkerHost['document'],
    reload: vi.fn(),
    keepPage: vi.fn(async () => undefined),
    now: () => now,
  }
  let quiet = true
  // `canReload` reads `quiet` at each call, so `setCanReload` takes effect after registration too.
  const release = registerWorker({ url: '/sw.js', canReload: () => quiet }, host)
  return {
    host,
    reg,
    release,
    setCanReload: (v: boolean) => (quiet = v),
    later: (ms: number) => (now += ms),
    show: (state: DocumentVisibilityState) => {
      doc.visibilityState = state
      doc.dispatchEvent(new Event('visibilitychange'))
    },
    takeOver: () => container.dispatchEvent(new Event('controllerchange')),
  }
}

describe('the first install', () => {
  it('keeps the page it takes and reloads nothing', async () => {
    const installing = new FakeWorker()
    const s = setup({ controlled: false, installing })
    await flushPromises()
    expect(s.host.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
    installing.become('installed')
    installing.become('activated')
    // No controller was there at registration, so this first change keeps the page instead of
    // reloading it.
    s.takeOver()
    expect(s.host.keepPage).toHaveBeenCalledTimes(1)
    expect(installing.postMessage).not.toHaveBeenCalled()
    expect(s.host.reload).not.toHaveBeenCalled()
  })
})

describe("a new build's worker", () => {
  it('waits while the app is in front, or in the background with a screen open, and takes over when neither', async () => {
    const waiting = new FakeWorker()
    const s = setup({ controlled: true, waiting })
    await flushPromises()
    expect(waiting.postMessage).not.toHaveBeenCalled()
    // Being hidden is not enough: `canReload` must hold as well before the worker is asked.
    s.setCanReload(false)
    s.show('hidden')
    expect(waiting.postMessage).not.toHaveBeenCalled()
    s.show('visible')
    s.setCanReload(true)
    s.show('hidden')
    expect(waiting.postMessage).toHaveBeenCalledExactlyOnceWith(SKIP_WAITING)
    // The message alone reloads nothing; the reload waits for the controller to change.
    expect(s.host.reload).not.toHaveBeenCalled()
    s.takeOver()
    expect(s.host.reload).toHaveBeenCalledTimes(1)
    expect(s.host.keepPage).not.toHaveBeenCalled()
  })

  it('found while the app is in the background with only the tabs open takes over once installed', async () => {
    const s = setup({ controlled: true })
    await flushPromises()
    s.show('hidden')
    const next = new FakeWorker()
    // `installing` must be in place before `updatefound`, since the handler reads it from the
    // registration at that moment.
    Object.assign(s.reg, { installing: next })
    s.reg.dispatchEvent(new Event('updatefound'))
    expect(next.postMessage).not.toHaveBeenCalled()
    next.become('installed')
    expect(next.postMessage).toHaveBeenCalledExactlyOnceWith(SKIP_WAITING)
  })

  it('let in by another window reloads this one only at its next quiet moment', async () => {
    const s = setup({ controlled: true })
    await flushPromises()
    s.setCanReload(false)
    // This window never asked for the change and is not quiet, so it only remembers that it is out
    // of date.
    s.takeOver()
    s.show('hidden')
    expect(s.host.reload).not.toHaveBeenCalled()
    s.show('visible')
    s.setCanReload(true)
    s.show('hidden')
    expect(s.host.reload).toHaveBeenCalledTimes(1)
  })

  it('is looked for when the app comes back to the front, at most once an hour', async () => {
    const s = setup({ controlled: true })
    await flushPromises()
    s.show('hidden')
    s.show('visible')
    expect(s.reg.update).not.toHaveBeenCalled()
    // The clock moves from 1,000,000 to 4,600,000, exactly the limit, which is enough for a check.
    // That check resets the starting point, so the second return finds 0 ms elapsed and asks
    // nothing.
    s.later(UPDATE_CHECK_MS)
    s.show('hidden')
    s.show('visible')
    s.show('hidden')
    s.show('visible')
    expect(s.reg.update).toHaveBeenCalledTimes(1)
  })

  it('is no longer followed once released', async () => {
    const waiting = new FakeWorker()
    const s = setup({ controlled: true, waiting })
    await flushPromises()
    // Without the release, hiding the page would message the waiting worker and the controller
    // change would reload.
    s.release()
    s.show('hidden')
    s.takeOver()
    expect([waiting.postMessage.mock.calls.length, s.host.reload.mock.calls.length]).toEqual([0, 0])
  })
})
