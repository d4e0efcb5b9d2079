/*
 * Checks the offline state and what hangs on it: the retry probe, the listeners told on return,
 * and whether a failure is shown as a toast. Each case loads its own copy of the module, installs
 * the watch with a fake probe and reports request outcomes through noteTransport. The release at
 * the end takes away the window listeners and a pending probe, because the window outlives the
 * module copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// a fresh module for each case: the state is the app's one network state
async function load() {
  vi.resetModules()
  return import('./network')
}

describe('the network state', () => {
  beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2026, 5, 16, 2, 0, 0) }))
  afterEach(() => vi.useRealTimers())

  it('goes offline on a failed request, probes with growing pauses, and tells listeners once it is back', async () => {
    const net = await load()
    let reachable = false
    const probe = vi.fn(async () => reachable)
    const release = net.installNetworkWatch(probe)
    const back = vi.fn()
    net.onNetworkBack(back)

    net.noteTransport(false)
    // Already offline, so this second report returns early and does not start the pauses over.
    net.noteTransport(false)
    expect(net.networkState.offline).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(probe).toHaveBeenCalledTimes(1)
    // The first probe failed at 2000 ms and the next pause is 4000 ms, so 3999 ms falls one short.
    await vi.advanceTimersByTimeAsync(3999)
    expect(probe).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(probe).toHaveBeenCalledTimes(2)

    reachable = true
    await vi.advanceTimersByTimeAsync(8000)
    expect(net.networkState.offline).toBe(false)
    expect(back).toHaveBeenCalledTimes(1)
    // an answer while online changes nothing
    net.noteTransport(true)
    expect(back).toHaveBeenCalledTimes(1)
    release()
  })

  it('a request answered while offline ends it at once, without waiting for the probe', async () => {
    const net = await load()
    const release = net.installNetworkWatch(async () => false)
    const back = vi.fn()
    net.onNetworkBack(back)
    net.noteTransport(false)
    net.noteTransport(true)
    expect(net.networkState.offline).toBe(false)
    expect(back).toHaveBeenCalledTimes(1)
    release()
  })

  it('counts a failure right after a tap as the user’s own', async () => {
    const net = await load()
    const release = net.installNetworkWatch(async () => false)
    expect(net.userJustActed()).toBe(false)
    window.dispatchEvent(new Event('pointerdown'))
    expect(net.userJustActed()).toBe(true)
    // The clock stands at 02:00:00, so this asks 2000 ms after the tap, past the 1500 ms a gesture
    // counts.
    expect(net.userJustActed(Date.UTC(2026, 5, 16, 2, 0, 2))).toBe(false)
    release()
  })
})

describe('the failure toast while offline', () => {
  it.each([
    ['a background failure while offline', true, false, 0],
    ['a failure right after a tap while offline', true, true, 1],
    ['a failure while online', false, false, 1],
  ])('%s shows %i toast(s)', async (_name, offline, tapped, toasts) => {
    // The reset comes before all three imports, so the spy, the network state and the notice share
    // one set of modules.
    vi.resetModules()
    const ui = await import('./ui')
    const spy = vi.spyOn(ui, 'showToast').mockImplementation(() => undefined)
    const net = await import('./network')
    const notice = await import('@/api/notice')
    const release = net.installNetworkWatch(async () => false)
    if (offline) net.noteTransport(false)
    if (tapped) window.dispatchEvent(new Event('pointerdown'))
    notice.msg(notice.$errorMsg)
    expect(spy).toHaveBeenCalledTimes(toasts)
    release()
    spy.mockRestore()
  })
})
