// The banner's turn as one endless animation of the track (and of the indicator), so the compositor moves
// it and the main thread does nothing between turns: each banner holds, then slides to the next; after the
// last comes a copy of the first, where the loop starts again unseen.
export const HOLD_MS = 4000
export const MOVE_MS = 500
const STEP = HOLD_MS + MOVE_MS

export type Frame = { offset: number; transform: string; easing: string }

/** One loop's length for `count` banners. */
export const loopMs = (count: number) => count * STEP

/** The track's frames: it holds banner k, then moves by one width, `count` times. */
export function trackFrames(count: number): Frame[] {
  return steps(count, (k) => `translateX(${-k * 100}%)`)
}

/** The indicator's frames: it rides under the dot of the banner shown, `gap` px apart, back to the first. */
export function dotFrames(count: number, gap: number): Frame[] {
  return steps(count, (k) => `translateX(${(k % count) * gap}px)`)
}

function steps(count: number, at: (k: number) => string): Frame[] {
  const total = loopMs(count)
  const frames: Frame[] = [{ offset: 0, transform: at(0), easing: 'linear' }]
  for (let k = 0; k < count; k++) {
    frames.push({ offset: (k * STEP + HOLD_MS) / total, transform: at(k), easing: 'ease-in-out' })
    frames.push({ offset: ((k + 1) * STEP) / total, transform: at(k + 1), easing: 'linear' })
  }
  return frames
}

/** The banner in view at `time` of the loop (a moving track counts as showing its next banner). */
export function shownAt(time: number, count: number): number {
  const t = ((time % loopMs(count)) + loopMs(count)) % loopMs(count)
  const k = Math.floor(t / STEP)
  return (t - k * STEP < HOLD_MS ? k : k + 1) % count
}

/** Where in the loop banner `index` begins its hold. */
export const holdStart = (index: number) => index * STEP

/**
 * Where the loop goes for a swipe from banner `from` by `by` (1 or -1): the start of the move to the
 * next, so it slides there; the start of the previous one's hold, so it shows at once; with `still`
 * (reduced motion) the next one's hold too.
 */
export function seekFor(from: number, by: 1 | -1, count: number, still: boolean): number {
  const to = (from + by + count) % count
  if (by === 1 && !still) return holdStart(from) + HOLD_MS
  return holdStart(to)
}
