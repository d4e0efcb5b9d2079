// Timing rules of the live-draw screen: the countdown text, the planned live start, the one refresh cycle.
import { toNumber } from '@/tools/tools'

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
}

export const COUNTDOWN_PREFIX = '距下期开奖:'
/** the lottery that never streams live */
export const NO_LIVE_TYPE = 3
export const REFRESH_MS = 8000
export const PLAY_DELAY_MS = 2000
/** the longest delay a browser timer keeps */
const MAX_TIMER_MS = 2 ** 31 - 1

const two = (n: number): string => (n < 10 ? '0' + n : String(n))

/** The current time in ms, cut down to the whole second. */
export function wholeSecond(nowMs: number): number {
  return Math.floor(nowMs / 1000) * 1000
}

/** Hours (days folded in), minutes and seconds left, "26:03:04"; null once the time has come. */
export function formate(remainingMs: number): string | null {
  if (remainingMs <= 0) return null
  const days = Math.floor(remainingMs / 86400000)
  let rest = remainingMs - days * 86400000
  const hours = Math.floor(rest / 3600000)
  rest -= hours * 3600000
  const minutes = Math.floor(rest / 60000)
  rest -= minutes * 60000
  const seconds = Math.floor(rest / 1000)
  const hourField = days === 0 ? two(hours) : two(hours + 24 * days)
  return `${hourField}:${two(minutes)}:${two(seconds)}`
}

export interface CountdownStep {
  /** the new countdown text; undefined leaves the shown one as it was */
  text?: string
  /** the next-draw time has passed: refetch the card now */
  refetch: boolean
}

/** One tick of the live screen's countdown on `time_str` (Unix seconds). */
export function countdownStep(timeStr: unknown, nowMs: number): CountdownStep {
  const t = Math.trunc(toNumber(timeStr, 0))
  if (t === 0) return { refetch: false }
  const left = formate(t * 1000 - wholeSecond(nowMs))
  if (left !== null) return { text: COUNTDOWN_PREFIX + left, refetch: false }
  return { text: COUNTDOWN_PREFIX + '00:00:00', refetch: t > 0 }
}

export interface LiveStarter {
  /** plans the start from one answer, replacing any start planned before */
  plan(typeId: unknown, timeStr1: unknown, nowMs?: number): void
  /** drops the planned start and a pending play */
  cancel(): void
  readonly planned: boolean
}

/**
 * At most one planned live start. `start` shows the player and answers false when it already was
 * shown; `play` runs 2 s after a start that showed it, so a stream the user paused is not resumed by
 * every refresh. Lottery 3 never starts.
 */
export function createLiveStarter(
  start: () => boolean | void,
  play: () => void,
  timers: Timers = realTimers,
): LiveStarter {
  let startTimer: unknown = null
  let playTimer: unknown = null

  function clearStart(): void {
    if (startTimer !== null) timers.clearTimeout(startTimer)
    startTimer = null
  }

  // browsers run a timer of more than about 24.8 days at once; a longer wait goes in steps
  function startAfter(wait: number): void {
    const step = Math.min(wait, MAX_TIMER_MS)
    startTimer = timers.setTimeout(() => (wait > step ? startAfter(wait - step) : startNow()), step)
  }

  function startNow(): void {
    startTimer = null
    if (start() === false) return
    if (playTimer !== null) timers.clearTimeout(playTimer)
    playTimer = timers.setTimeout(() => {
      playTimer = null
      play()
    }, PLAY_DELAY_MS)
  }

  return {
    plan(typeId, timeStr1, nowMs = Date.now()) {
      clearStart()
      if (toNumber(typeId, Number.NaN) === NO_LIVE_TYPE) return
      const t1 = toNumber(timeStr1, 0)
      if (t1 > 0) {
        const wait = t1 * 1000 - wholeSecond(nowMs)
        if (wait > 0) startAfter(wait)
        return
      }
      startNow()
    },
    cancel() {
      clearStart()
      if (playTimer !== null) timers.clearTimeout(playTimer)
      playTimer = null
    },
    get planned() {
      return startTimer !== null
    },
  }
}

export interface Refresher {
  /** fetch now, superseding any armed or running call (a lottery switch) */
  now(): void
  /** fetch now unless a call is already on its way (the countdown, once a second) */
  kick(): void
  stop(): void
  readonly armed: boolean
}

/**
 * The card's one refresh cycle: each good answer arms the next call in `period` ms; a failed one
 * ends the cycle. There is never more than one armed call, and a superseded answer is dropped.
 */
export function createRefresher<T>(
  fetch: () => Promise<T | undefined>,
  apply: (data: T) => void,
  period = REFRESH_MS,
  timers: Timers = realTimers,
): Refresher {
  let timer: unknown = null
  let run = 0
  let busy = false
  let stopped = false

  function disarm(): void {
    if (timer !== null) timers.clearTimeout(timer)
    timer = null
  }

  function go(): void {
    disarm()
    stopped = false
    const mine = ++run
    busy = true
    void fetch().then(
      (data) => {
        if (mine !== run) return
        busy = false
        if (data === undefined || stopped) return
        apply(data)
        timer = timers.setTimeout(go, period)
      },
      () => {
        if (mine === run) busy = false
      },
    )
  }

  return {
    now: go,
    kick() {
      if (!busy) go()
    },
    stop() {
      stopped = true
      run++
      busy = false
      disarm()
    },
    get armed() {
      return timer !== null
    },
  }
}
