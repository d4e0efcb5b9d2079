// The journeys' server runs on a clock started at a fixed instant (LX_TEST_NOW, or the tests' own); the
// browsers keep the same time, so what the app counts from its own clock (the countdown to a draw, today on
// the calendar, the first day an activity can take) agrees with the server's data.
import type { BrowserContext } from 'playwright-core'
import { inject } from 'vitest'
import { stopwatchMs } from './stopwatch'

export interface JourneyClock {
  /** the server's clock when `setAt` (the machine's stopwatch) was read */
  start: number
  setAt: number
}

/** The server's time now. */
export function serverTime(): number {
  const c = inject('clock')
  // the time gone since the server's clock was set
  return c.start + (stopwatchMs() - c.setAt)
}

/** Sets the context's clock to the server's; time runs on in it, timers fire as usual. */
export async function onServerClock(context: BrowserContext): Promise<BrowserContext> {
  await context.clock.setSystemTime(serverTime())
  return context
}

declare module 'vitest' {
  export interface ProvidedContext {
    clock: JourneyClock
  }
}
