// A vertical ticker's position: one line at a time, advancing at a fixed pace and starting again after
// the last. It runs only between start and stop, so a covered or closed page keeps no timer.
import { getCurrentInstance, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { useShown } from '@/platform/shown'

export interface Ticker {
  index: Ref<number>
  start(): void
  stop(): void
}

export function createTicker(length: () => number, everyMs: number): Ticker {
  const index = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null
  return {
    index,
    start() {
      if (timer !== null) return
      timer = setInterval(() => {
        const n = length()
        index.value = n > 0 ? (index.value + 1) % n : 0
      }, everyMs)
    },
    stop() {
      if (timer === null) return
      clearInterval(timer)
      timer = null
    },
  }
}

/** A ticker of the calling view: it runs while the view is seen and rests while it is covered, its tab
 * is not shown or the app is hidden; released when the view goes. */
export function useTicker(length: () => number, everyMs: number): Ticker {
  const ticker = createTicker(length, everyMs)
  const shown = useShown()
  watch(shown, (now) => (now ? ticker.start() : ticker.stop()), { immediate: true })
  if (getCurrentInstance()) onBeforeUnmount(ticker.stop)
  return ticker
}
