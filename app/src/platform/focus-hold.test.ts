/*
 * Checks how a hold on one layer shuts off the rest of the page and how its release undoes that.
 * Each test builds the same small page, takes a hold on the sheet or the poster, and then compares
 * the ids of the inert elements and the focused element with what is expected. The cases cover
 * keyboard handling, two holds stacked and released in either order, a layer already removed, and
 * one that is hidden for a while. The aside is inert from the start, so it shows whether a release
 * clears only what the hold itself set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdFocus } from './focus-hold'

// a page behind, a sheet in place with Vant's dimmed ground before it, a poster: all under one app root
function page(): Record<'app' | 'opener' | 'behind' | 'ground' | 'sheet' | 'poster' | 'aside', HTMLElement> {
  document.body.innerHTML = `
    <div id="app">
      <main id="behind"><button id="opener">开</button><a href="/x" id="link">链</a></main>
      <div id="poster"><button id="p1">关闭</button><img alt=""></div>
      <div class="van-overlay" id="ground"></div>
      <div id="sheet"><button id="s1">一</button><button id="s2" disabled>二</button><button id="s3">三</button></div>
    </div>
    <aside id="aside" inert></aside>`
  const $ = (id: string) => document.getElementById(id) as HTMLElement
  return {
    app: $('app'),
    opener: $('opener'),
    behind: $('behind'),
    ground: $('ground'),
    sheet: $('sheet'),
    poster: $('poster'),
    aside: $('aside'),
  }
}

/**
 * Sorted, so the expected lists below are alphabetical and do not follow document order.
 */
const inertIds = () => [...document.querySelectorAll('[inert]')].map((el) => el.id).sort()
/**
 * The event starts at the focused element and bubbles, as a real key press does. A synthetic Tab
 * does not move focus by itself, so any move seen after it was made by the hold.
 */
const key = (k: string, init: KeyboardEventInit = {}) =>
  document.activeElement?.dispatchEvent(
    new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init }),
  )
const focused = () => document.activeElement?.id

afterEach(() => {
  document.body.innerHTML = ''
})

describe('holdFocus', () => {
  it('marks everything but the layer and its dimmed ground inert, moves focus in, and gives all back', () => {
    const { opener, sheet } = page()
    opener.focus()
    const letGo = holdFocus(sheet, () => undefined)
    // The app root is not in the list although it is outside the sheet: marking an ancestor inert
    // would take the sheet with it. The opener is covered through its parent, "behind".
    expect(inertIds()).toEqual(['aside', 'behind', 'poster'])
    expect(focused()).toBe('s1')
    letGo()
    // the aside was inert before: it stays so
    expect(inertIds()).toEqual(['aside'])
    expect(focused()).toBe('opener')
  })

  it('Tab and Shift+Tab go round the enabled stops inside the layer', () => {
    const { sheet } = page()
    const letGo = holdFocus(sheet, () => undefined)
    key('Tab')
    // s2 is disabled: the browser steps to s3 itself, the hold leaves that alone
    ;(document.getElementById('s3') as HTMLElement).focus()
    key('Tab')
    expect(focused()).toBe('s1')
    key('Tab', { shiftKey: true })
    expect(focused()).toBe('s3')
    letGo()
  })

  it('a layer with nothing to tab to takes the focus itself and keeps it', () => {
    const { poster } = page()
    poster.innerHTML = '<img alt="">'
    const letGo = holdFocus(poster, () => undefined)
    expect(focused()).toBe('poster')
    key('Tab')
    expect(focused()).toBe('poster')
    letGo()
  })

  it('Escape closes the top layer and lets the page go even if the layer stays', () => {
    const { opener, sheet } = page()
    opener.focus()
    // The mock leaves the sheet in the document, so the freed page and the returned focus below
    // come from the hold itself, not from the layer going away.
    const close = vi.fn()
    holdFocus(sheet, close)
    key('Escape')
    expect(close).toHaveBeenCalledOnce()
    expect(inertIds()).toEqual(['aside'])
    expect(focused()).toBe('opener')
  })

  it.each([
    { order: 'in order', first: 'sheet' as const },
    { order: 'out of order', first: 'poster' as const },
  ])('a sheet over the poster, released $order, restores exactly what each hold changed', ({ first }) => {
    const { opener, poster, sheet } = page()
    opener.focus()
    const closePoster = vi.fn()
    // The sheet's entry is a placeholder until its hold is taken further down, after the poster's
    // hold has already marked the sheet inert.
    const lets = { poster: holdFocus(poster, closePoster), sheet: () => undefined as void }
    expect(inertIds()).toEqual(['aside', 'behind', 'ground', 'sheet'])
    ;(document.getElementById('p1') as HTMLElement).focus()
    // the sheet opened inside what the poster's hold marked: it is reachable all the same
    lets.sheet = holdFocus(sheet, () => undefined)
    // The newer hold decides what is reachable: the ground and the sheet lose the mark the
    // poster's hold gave them, and the poster gains one.
    expect(inertIds()).toEqual(['aside', 'behind', 'poster'])
    expect(focused()).toBe('s1')
    // Released in order, the sheet gives back the poster's state, with focus on p1 where it was
    // before the sheet opened. Released out of order, the poster's hold ends underneath and
    // nothing visible changes until the sheet goes too.
    lets[first]()
    if (first === 'sheet') {
      expect(inertIds()).toEqual(['aside', 'behind', 'ground', 'sheet'])
      expect(focused()).toBe('p1')
      key('Escape')
      expect(closePoster).toHaveBeenCalledOnce()
    } else {
      // the sheet still holds the page; its release leaves it as it was before either
      expect(inertIds()).toEqual(['aside', 'behind', 'poster'])
      expect(focused()).toBe('s1')
      lets.sheet()
    }
    expect(inertIds()).toEqual(['aside'])
    // By now both holds have ended, the poster's through Escape in the first case, so these
    // repeated releases must change nothing.
    lets.poster()
    lets.sheet()
    expect(inertIds()).toEqual(['aside'])
  })

  it('a layer already gone holds nothing', () => {
    const { sheet } = page()
    sheet.remove()
    const letGo = holdFocus(sheet, () => undefined)
    expect(inertIds()).toEqual(['aside'])
    letGo()
  })
})

describe('a layer hidden without being let go', () => {
  it('frees the page, ignores the keys, and holds it again once shown', () => {
    const watchers: (() => void)[] = []
    // Collects the observer callbacks so the test can report a size change by hand, after
    // switching the sheet's display.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: () => void) {
          watchers.push(cb)
        }
        observe() {}
        disconnect() {}
      },
    )
    try {
      const { sheet } = page()
      const close = vi.fn()
      const letGo = holdFocus(sheet, close)
      expect(inertIds()).toEqual(['aside', 'behind', 'poster'])
      sheet.style.display = 'none'
      watchers.forEach((w) => w())
      expect(inertIds()).toEqual(['aside'])
      // The hold still exists while its layer is hidden, yet Escape must not reach its close
      // callback.
      key('Escape')
      expect(close).not.toHaveBeenCalled()
      sheet.style.display = ''
      watchers.forEach((w) => w())
      expect(inertIds()).toEqual(['aside', 'behind', 'poster'])
      expect(focused()).toBe('s1')
      letGo()
      expect(inertIds()).toEqual(['aside'])
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
