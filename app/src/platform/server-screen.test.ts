/*
 * Checks the handover from the server-drawn screen to the app's own in a small hand-built
 * document. Each test builds the page afresh, calls the takeover or the drop, then looks at what
 * is left in the document. Stubbed globals and markup are cleared after each test, so none
 * inherits another's animations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dropServerScreen, SERVER_SCREEN_ID, takeOverServerScreen } from './server-screen'

/** A running CSS animation as the browser reports it. */
class FakeCssAnimation {
  constructor(
    public animationName: string,
    public currentTime: number | null,
  ) {}
}

/**
 * Answers the app's animations, which all start at 5, so a test can read which of them were moved.
 */
function page(copyTimes: Record<string, number>, appNames: string[]) {
  document.body.innerHTML = `<div id="app"></div><div id="${SERVER_SCREEN_ID}"><div class="draw-card"></div></div>`
  const copy = document.getElementById(SERVER_SCREEN_ID) as HTMLElement
  const app = document.getElementById('app') as HTMLElement
  const own = appNames.map((n) => new FakeCssAnimation(n, 5))
  Object.assign(copy, {
    getAnimations: () => Object.entries(copyTimes).map(([n, t]) => new FakeCssAnimation(n, t)),
  })
  Object.assign(app, { getAnimations: () => own })
  return own
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe("the server's first screen", () => {
  it("goes when the app takes over, its rolling parts going on from where the copy's had come", () => {
    // The code tells CSS animations apart with `instanceof CSSAnimation`, so the fake must stand
    // under that global name.
    vi.stubGlobal('CSSAnimation', FakeCssAnimation)
    const own = page({ 'text-roll': 2400 }, ['text-roll', 'other'])
    takeOverServerScreen()
    expect(document.getElementById(SERVER_SCREEN_ID)).toBeNull()
    // `other` has no namesake in the copy and keeps its 5.
    expect(own.map((a) => a.currentTime)).toEqual([2400, 5])
  })

  it('goes all the same in a browser without the animations interface', () => {
    // No stub here: where the global is missing, the `instanceof` check throws, and the copy must
    // still be removed.
    page({ 'text-roll': 2400 }, ['text-roll'])
    takeOverServerScreen()
    expect(document.querySelectorAll('.draw-card')).toHaveLength(0)
  })

  it('is dropped as it is when another screen shows, and neither step minds its absence', () => {
    page({}, [])
    dropServerScreen()
    expect(document.getElementById(SERVER_SCREEN_ID)).toBeNull()
    expect(() => [takeOverServerScreen(), dropServerScreen()]).not.toThrow()
  })
})
