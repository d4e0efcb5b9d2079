// A layer drawn over the screen takes the keyboard: focus moves into it and stays there, Escape closes it, and
// focus goes back to the control that opened it.
//
// Everything outside the layer is made `inert`, as a native modal <dialog> does: the keyboard and screen readers
// cannot reach it, so no focus has to be chased back in. This replaced focus-trap + tabbable, 7 KB gzip that
// the home loaded for its poster on every first visit. The marking is written here rather than taken from
// aria-hidden (0.5 KB gzip of the first script, measured): with one hold marked at a time, none of its counting
// of overlapping holds is needed.

interface Hold {
  layer: HTMLElement
  close: () => void
  opener: Element | null
  undo: (() => void) | null
  release: () => void
  watch: ResizeObserver | null
}

// Only the top hold's marking is in the page: a layer over another one marks the one below it too, and a layer
// that opened inside a part marked by the one below could not be reached under that marking.
const holds: Hold[] = []

const TABBABLE =
  'a[href],area[href],button,input,select,textarea,iframe,summary,audio[controls],video[controls],[contenteditable]:not([contenteditable="false"]),[tabindex]'

// older engines lack checkVisibility: a box drawn at all is shown
const shown = (el: HTMLElement) =>
  typeof el.checkVisibility === 'function' ? el.checkVisibility() : el.getClientRects().length > 0

/** The layer's stops in Tab order (the browser's rules for tabindex, skipping what is hidden or disabled). */
function stopsIn(layer: HTMLElement): HTMLElement[] {
  const stops = [...layer.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && shown(el) && !el.inert,
  )
  const ordered = stops.filter((el) => el.tabIndex > 0).sort((a, b) => a.tabIndex - b.tabIndex)
  return [...ordered, ...stops.filter((el) => el.tabIndex === 0)]
}

/** What stays reachable: the layer, and the dimmed ground beside it whose tap closes it. */
function kept(layer: HTMLElement): Element[] {
  const ground = layer.previousElementSibling
  return ground?.classList.contains('van-overlay') ? [layer, ground] : [layer]
}

/** Marks inert every element outside `keep` that was not already; answers the undo of exactly those. */
function inertOutside(keep: Element[]): () => void {
  const path = new Set<Element>()
  for (const k of keep)
    for (let el: Element | null = k; el && el !== document.documentElement; el = el.parentElement)
      path.add(el)
  const marked: Element[] = []
  for (const el of path) {
    if (keep.includes(el)) continue
    for (const child of el.children)
      if (!path.has(child) && !child.hasAttribute('inert')) {
        child.setAttribute('inert', '')
        marked.push(child)
      }
  }
  return () => marked.forEach((el) => el.removeAttribute('inert'))
}

function mark(hold: Hold): void {
  // a layer hidden without being let go must not leave the page it covered unreachable
  if (hold.undo || !hold.layer.isConnected || !shown(hold.layer)) return
  hold.undo = inertOutside(kept(hold.layer))
}

function unmark(hold: Hold): void {
  hold.undo?.()
  hold.undo = null
}

function onKey(e: KeyboardEvent): void {
  const top = holds[holds.length - 1]
  if (!top?.undo || e.defaultPrevented) return
  if (e.key === 'Escape') {
    e.preventDefault()
    top.close()
    // a layer that stays up after its close lets the page go all the same
    top.release()
    return
  }
  if (e.key !== 'Tab') return
  // past the layer's last stop the browser would leave the page: it goes round to the first one instead
  const stops = stopsIn(top.layer)
  const at = document.activeElement
  const first = stops[0]
  const last = stops[stops.length - 1]
  if (!first) {
    e.preventDefault()
    top.layer.focus()
  } else if (e.shiftKey && (at === first || at === top.layer || !top.layer.contains(at))) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && (at === last || !top.layer.contains(at))) {
    e.preventDefault()
    first.focus()
  }
}

/** Holds the keyboard inside `layer` until the answer is called; Escape calls `close` (which should call it). */
export function holdFocus(layer: HTMLElement, close: () => void): () => void {
  // a layer already gone by the time it was shown holds nothing
  if (!layer.isConnected) return () => undefined
  // a layer with nothing to tab to still takes the focus itself
  if (!layer.hasAttribute('tabindex')) layer.setAttribute('tabindex', '-1')
  const below = holds[holds.length - 1]
  if (below) unmark(below)
  else document.addEventListener('keydown', onKey, true)
  let held = true
  const hold: Hold = { layer, close, opener: document.activeElement, undo: null, release, watch: null }
  holds.push(hold)
  const take = () => {
    mark(hold)
    if (hold.undo && !layer.contains(document.activeElement)) (stopsIn(layer)[0] ?? layer).focus()
  }
  take()
  // the layer hidden (display: none) lets the page go; shown again, it takes the keyboard again
  if (typeof ResizeObserver === 'function') {
    hold.watch = new ResizeObserver(() => {
      if (holds[holds.length - 1] !== hold) return
      if (shown(layer)) take()
      else unmark(hold)
    })
    hold.watch.observe(layer)
  }
  return release

  function release(): void {
    if (!held) return
    held = false
    hold.watch?.disconnect()
    const wasTop = holds[holds.length - 1] === hold
    holds.splice(holds.indexOf(hold), 1)
    unmark(hold)
    const next = holds[holds.length - 1]
    if (!next) document.removeEventListener('keydown', onKey, true)
    if (!wasTop) return
    // the layer below takes the keyboard again, and the focus goes back where it was before this one opened
    if (next) mark(next)
    const opener = hold.opener
    if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]')) opener.focus()
    else if (next && !next.layer.contains(document.activeElement)) next.layer.focus()
  }
}

/** The last element matching `selector` once it is in the page (the next frame after it was asked for). */
export function layerOf(selector: string): Promise<HTMLElement | null> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const all = document.querySelectorAll<HTMLElement>(selector)
      resolve(all[all.length - 1] ?? null)
    }),
  )
}
