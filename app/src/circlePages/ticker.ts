// A vertical ticker's position: one line at a time, advancing at a fixed pace and starting again after
// the last. It runs only between start and stop, so a covered or closed page keeps no timer.
import { ref, type Ref } from 'vue'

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
