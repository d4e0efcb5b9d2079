/*
 * Tests the timing rules without a screen, in three groups: the countdown text, the planned live
 * start and the card refresh cycle. Fake timers stand in for both the clock and the delays, so a
 * boundary can be checked one millisecond before and at its moment. The helpers starter() and
 * cycle() wrap the real factories and record what their callbacks receive, which lets the tests
 * compare whole event sequences and catch an extra call as well as an absent one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countdownStep, createLiveStarter, createRefresher, formate } from './live'

/**
 * With the 400 ms left in, 59 s ahead would leave 58,600 ms and read 00:00:58; cutting now to the
 * whole second leaves 59,000 ms and reads 00:00:59.
 */
const NOW = Date.UTC(2026, 11, 23, 12, 0, 0) + 400 // mid-second: the rules cut it down
const sec = (offsetSeconds: number) => Math.floor(NOW / 1000) + offsetSeconds

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('countdown', () => {
  it.each([
    ['59 s ahead', sec(59), '距下期开奖:00:00:59', false],
    ['exactly 100 h ahead', sec(100 * 3600), '距下期开奖:100:00:00', false],
    ['9 h ahead', sec(9 * 3600), '距下期开奖:09:00:00', false],
    ['1 d 2 h 3 min 4 s ahead', sec(86400 + 2 * 3600 + 3 * 60 + 4), '距下期开奖:26:03:04', false],
    ['the very second', sec(0), '距下期开奖:00:00:00', true],
    ['passed', sec(-30), '距下期开奖:00:00:00', true],
  ])('%s reads %s and refetches: %s', (_name, timeStr, text, refetch) => {
    // toEqual ignores undefined fields, so this compares the text and the refetch flag and nothing
    // else.
    expect(countdownStep(timeStr, NOW)).toEqual({ text, refetch })
  })

  it.each([0, '', undefined, 'x'])('leaves the text as it was for time %s', (t) => {
    expect(countdownStep(t, NOW)).toEqual({ refetch: false })
  })

  it('shows zeros but asks nothing for a negative time', () => {
    // A negative time is past, so formate gives null and the zeros appear, but refetch needs a
    // time above 0.
    expect(countdownStep(-5, NOW)).toEqual({ text: '距下期开奖:00:00:00', refetch: false })
  })

  it('has no text once nothing is left', () => {
    expect(formate(0)).toBeNull()
  })
})

describe('live start plan', () => {
  // Here start returns undefined, which counts as a start that showed the player; only an explicit
  // false holds back the play.
  function starter() {
    const events: string[] = []
    const s = createLiveStarter(
      () => void events.push('start'),
      () => events.push('play'),
    )
    return { s, events }
  }

  it.each([
    ['live now (0)', 1, 0, 0],
    ['live now (negative)', 2, -1, 0],
    ['ten minutes ahead', 1, sec(600), 600_000],
    ['thirty days ahead, past the longest browser timer', 1, sec(30 * 86_400), 30 * 86_400_000],
    ['in the past but positive', 1, sec(-600), null],
    ['lottery 3, live now', 3, 0, null],
    ['lottery 3 as text, ten minutes ahead', '3', sec(600), null],
  ])('%s (lottery %s, live at %s): starts after %s ms', (_name, typeId, t1, startsAfter) => {
    const { s, events } = starter()
    s.plan(typeId, t1)
    if (startsAfter === null) {
      // Three hours reach far beyond the ten minutes of the longest wait among the rows that must
      // not start.
      vi.advanceTimersByTime(3 * 3_600_000)
      expect(events).toEqual([])
      return
    }
    // Thirty days are 2,592,000,000 ms, more than one timer can hold. The wait runs as
    // 2,147,483,647 ms and then 444,516,353 ms, and start must still come at the exact end. For a
    // wait of 0 this block is skipped, because plan() calls start before it returns.
    if (startsAfter > 0) {
      vi.advanceTimersByTime(startsAfter - 1)
      expect(events).toEqual([])
      vi.advanceTimersByTime(1)
    }
    expect(events).toEqual(['start'])
    vi.advanceTimersByTime(2000)
    expect(events).toEqual(['start', 'play'])
  })

  it('starts the player 2 s after showing it, not before', () => {
    const { s, events } = starter()
    s.plan(1, 0)
    vi.advanceTimersByTime(1999)
    expect(events).toEqual(['start'])
    vi.advanceTimersByTime(1)
    expect(events).toEqual(['start', 'play'])
  })

  it('keeps at most one planned start: each answer replaces the one before', () => {
    const { s, events } = starter()
    s.plan(1, sec(300))
    s.plan(1, sec(600))
    s.plan(1, sec(600))
    // The first plan would have fired here, at 300 s. The replacement fires at 600 s and its play
    // at 602 s, after which no timer may remain.
    vi.advanceTimersByTime(300_000)
    expect(events).toEqual([])
    vi.advanceTimersByTime(300_000 + 2000)
    expect(events).toEqual(['start', 'play'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['a lottery switch', 'cancel'],
    ['closing the screen', 'cancel'],
  ])('%s cancels the planned start and a pending play', () => {
    const { s, events } = starter()
    s.plan(1, sec(600))
    s.cancel()
    vi.advanceTimersByTime(3_600_000)
    expect(events).toEqual([])
    // A live-now plan runs start at once, so cancel can no longer take that back; it only drops
    // the play still waiting for its 2 s.
    s.plan(1, 0)
    s.cancel()
    vi.advanceTimersByTime(5000)
    expect(events).toEqual(['start'])
    expect(s.planned).toBe(false)
  })

  it('does not tell a player already on screen to play again', () => {
    let shown = false
    const events: string[] = []
    const s = createLiveStarter(
      () => {
        // False tells the starter that nothing new was shown, so the second plan ends without
        // arming another play.
        if (shown) return false
        shown = true
        events.push('start')
      },
      () => events.push('play'),
    )
    s.plan(1, 0)
    vi.advanceTimersByTime(8000)
    s.plan(1, 0)
    vi.advanceTimersByTime(8000)
    expect(events).toEqual(['start', 'play'])
  })

  it('an answer for lottery 3 drops a start planned for the lottery before', () => {
    const { s, events } = starter()
    s.plan(1, sec(60))
    // plan() clears the old timer before it looks at the lottery, so even an answer that starts
    // nothing removes the earlier plan.
    s.plan(3, sec(60))
    vi.advanceTimersByTime(120_000)
    expect(events).toEqual([])
  })
})

describe('card refresh cycle', () => {
  // Drives a refresher by hand. Each fetch stays open until answerNext() resolves the oldest one
  // with the next prepared answer, and undefined stands for a failed answer. Advancing by 0 ms
  // lets the promise callbacks run before the test looks.
  function cycle(answers: (string | undefined)[]) {
    const applied: string[] = []
    let calls = 0
    const gates: ((v: string | undefined) => void)[] = []
    const r = createRefresher<string>(
      () => {
        calls++
        return new Promise((resolve) => gates.push(resolve))
      },
      (d) => applied.push(d),
    )
    const answerNext = async () => {
      gates.shift()?.(answers.shift())
      await vi.advanceTimersByTimeAsync(0)
    }
    return { r, applied, calls: () => calls, answerNext }
  }

  it('arms the next call 8 s after each good answer, one at a time', async () => {
    const c = cycle(['a', 'b'])
    c.r.now()
    await c.answerNext()
    expect(c.applied).toEqual(['a'])
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(7999)
    expect(c.calls()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(c.calls()).toBe(2)
    await c.answerNext()
    expect(c.applied).toEqual(['a', 'b'])
    expect(vi.getTimerCount()).toBe(1)
  })

  it('ends the cycle after a failed answer', async () => {
    const c = cycle([undefined])
    c.r.now()
    await c.answerNext()
    expect(c.r.armed).toBe(false)
    // A minute covers more than seven periods, so a cycle still alive would have fetched again.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(c.calls()).toBe(1)
  })

  it('a switch replaces the armed call and drops the answer it superseded', async () => {
    const c = cycle(['old', 'new'])
    c.r.now()
    // The second call raises the run number to 2. The first answer still carries 1 and is dropped
    // without arming a timer; only the second is applied and arms the next call.
    c.r.now()
    await c.answerNext()
    await c.answerNext()
    expect(c.applied).toEqual(['new'])
    expect(vi.getTimerCount()).toBe(1)
  })

  it('the countdown asks once while a call is on its way, and never runs a second cycle beside it', async () => {
    const c = cycle(['a', 'b'])
    c.r.now()
    await c.answerNext()
    // The first kick disarms the waiting 8-second timer and fetches. The second finds that call
    // still running and does nothing, so the total is 2, not 3.
    c.r.kick()
    c.r.kick()
    expect(c.calls()).toBe(2)
    await c.answerNext()
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stops for good on close: a late answer arms nothing', async () => {
    const c = cycle(['a'])
    c.r.now()
    // stop() raises the run number too, so the answer already on its way no longer matches and is
    // ignored.
    c.r.stop()
    await c.answerNext()
    expect(c.applied).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})
