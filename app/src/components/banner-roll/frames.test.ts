/*
 * Checks the pure timing functions with three banners, where a step is 4000 ms of hold plus 500 ms
 * of move and the loop lasts 13500 ms. The frames, the banner shown at a time and the seek targets
 * must agree with one another.
 */
import { describe, expect, it } from 'vitest'
import { HOLD_MS, MOVE_MS, dotFrames, loopMs, seekFor, shownAt, trackFrames } from './frames'

describe("the banner's turn", () => {
  it('holds each of three banners, slides to the next, and ends on the copy of the first', () => {
    const f = trackFrames(3)
    expect(f.map((x) => x.transform)).toEqual([
      'translateX(0%)',
      'translateX(0%)',
      'translateX(-100%)',
      'translateX(-100%)',
      'translateX(-200%)',
      'translateX(-200%)',
      'translateX(-300%)',
    ])
    // Turns milliseconds into the fraction of the loop that a frame's offset holds: 4000 / 13500
    // is about 0.296.
    const at = (ms: number) => ms / loopMs(3)
    expect(f.map((x) => x.offset)).toEqual([
      0,
      at(HOLD_MS),
      at(HOLD_MS + MOVE_MS),
      at(2 * HOLD_MS + MOVE_MS),
      at(2 * (HOLD_MS + MOVE_MS)),
      at(3 * HOLD_MS + 2 * MOVE_MS),
      1,
    ])
    // the indicator goes back under the first dot as the copy comes in
    expect(dotFrames(3, 12).at(-1)?.transform).toBe('translateX(0px)')
  })

  // The fifth row is 13001 ms, 4001 ms into banner 2's step, so the copy of banner 0 is coming in.
  // The last is five whole loops and 10 ms, which wraps to 10.
  it.each([
    [0, 0],
    [HOLD_MS - 1, 0],
    // moving counts as the next
    [HOLD_MS + 1, 1],
    [2 * (HOLD_MS + MOVE_MS) + 10, 2],
    [3 * HOLD_MS + 2 * MOVE_MS + 1, 0],
    [loopMs(3) * 5 + 10, 0],
  ])('at %i ms banner %i is shown', (time, index) => {
    expect(shownAt(time, 3)).toBe(index)
  })

  it.each([
    ['forward slides from the hold end', 1, 1, false, HOLD_MS + MOVE_MS + HOLD_MS],
    ['forward, still, shows the next at once', 1, 1, true, 2 * (HOLD_MS + MOVE_MS)],
    ['back from the first shows the last', 0, -1, false, 2 * (HOLD_MS + MOVE_MS)],
    ['back shows the previous at once', 2, -1, false, HOLD_MS + MOVE_MS],
  ] as const)('a swipe %s', (_n, from, by, still, at) => {
    expect(seekFor(from, by, 3, still)).toBe(at)
    // A sliding swipe lands at the start of the move, so the move's length is added first: 8500 +
    // 500 = 9000, where banner 2 begins its hold.
    const shown = shownAt(seekFor(from, by, 3, still) + (still || by === -1 ? 0 : MOVE_MS), 3)
    expect(shown).toBe((from + by + 3) % 3)
  })
})
