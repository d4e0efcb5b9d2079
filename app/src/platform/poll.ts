// A screen's repeating work (a poll, a countdown tick) that rests while the screen is not seen.
import { getCurrentInstance, onBeforeUnmount, onMounted, watch } from 'vue'
import { useShown } from './shown'
import { onPageUnload } from './lifecycle'
import { onNetworkBack } from './network'

export interface Poll {
  /** runs now (after the run under way, if any) and plans the next one */
  refresh(): Promise<void>
  /** (re)starts the cycle with a run now */
  start(): Promise<void>
  /** ends the cycle until `start` */
  stop(): void
  readonly pending: boolean
}

export interface PollOptions {
  /** start when the view mounts (default true); otherwise at the first `start` */
  auto?: boolean
  /** the first start plans its run `ms` later instead of now: what it would fetch is already there */
  waitFirst?: boolean
}

/**
 * Runs `run`, then again `ms` after each run has completed, while the calling view is shown. At most
 * one run is planned at a time. Hidden, the cycle rests; shown again, it runs at once and goes on.
 * Released when its page unloads or the view unmounts. Call it in a component's setup.
 */
export function usePoll(run: () => unknown, ms: number, opts: PollOptions = {}): Poll {
  const shown = useShown()
  let timer: ReturnType<typeof setTimeout> | undefined
  let enabled = false
  let released = false
  let busy: Promise<void> | null = null
  let again = false
  let waitFirst = opts.waitFirst === true

  function clear(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function plan(): void {
    clear()
    if (enabled && !released && shown.value) timer = setTimeout(() => void tick(), ms)
  }

  function settle(): void {
    busy = null
    if (again) {
      again = false
      void tick()
    } else plan()
  }

  function tick(): Promise<void> {
    clear()
    if (!enabled || released) return Promise.resolve()
    if (busy) {
      again = true
      return busy
    }
    let result: unknown
    try {
      result = run()
    } catch {
      // a failed run has shown its own message; the cycle goes on regardless
    }
    if (result instanceof Promise) {
      busy = result.then(settle, settle)
      return busy
    }
    plan()
    return Promise.resolve()
  }

  watch(shown, (now) => (now ? void tick() : clear()))

  function start(): Promise<void> {
    enabled = true
    if (waitFirst) {
      waitFirst = false
      plan()
      return Promise.resolve()
    }
    return shown.value ? tick() : Promise.resolve()
  }

  function release(): void {
    released = true
    clear()
  }

  if (getCurrentInstance()) {
    if (opts.auto !== false) onMounted(() => void start())
    onPageUnload(release)
    onBeforeUnmount(release)
  } else if (opts.auto !== false) void start()

  return {
    refresh: tick,
    start,
    stop() {
      enabled = false
      clear()
    },
    get pending() {
      return timer !== undefined
    },
  }
}

/** Calls `onHide` whenever the calling view stops being seen and `onShow` when it is seen again. */
export function whileShown(onShow: () => void, onHide: () => void): void {
  watch(useShown(), (now) => (now ? onShow() : onHide()))
}

/**
 * Calls `fn` when the server can be reached again while the calling view is seen; a view not seen then
 * catches up when it is shown again, through its own show step.
 */
export function whenBackOnline(fn: () => void): void {
  const shown = useShown()
  const release = onNetworkBack(() => {
    if (shown.value) fn()
  })
  if (getCurrentInstance()) {
    onPageUnload(release)
    onBeforeUnmount(release)
  }
}
