// The first screen the server drew into the page (plain HTML over the app, shown before any script has run).
// The app mounts beside it as usual; the home removes it once its own screen is complete, in the same task,
// so the next frame shows the app's screen in its place and nothing ever holds both. Its rolling parts (the
// notice) go on from where the server's copy had rolled to, so nothing jumps.

export const SERVER_SCREEN_ID = 'lx-first'

function copy(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(SERVER_SCREEN_ID)
}

/** Each running CSS animation of the app takes the time of the copy's one of the same name. */
function carryAnimations(from: HTMLElement, to: Element): void {
  if (typeof from.getAnimations !== 'function') return
  const times = new Map<string, CSSNumberish | null>()
  for (const a of from.getAnimations({ subtree: true }))
    if (a instanceof CSSAnimation && !times.has(a.animationName)) times.set(a.animationName, a.currentTime)
  if (!times.size) return
  for (const a of to.getAnimations({ subtree: true })) {
    const t = a instanceof CSSAnimation ? times.get(a.animationName) : undefined
    if (t !== undefined && t !== null) a.currentTime = t
  }
}

/** The app's own screen is complete: the copy goes now. */
export function takeOverServerScreen(): void {
  const el = copy()
  if (!el) return
  const app = document.getElementById('app')
  if (app) {
    try {
      carryAnimations(el, app)
    } catch {
      // a browser without the animations interface restarts the roll; the screen is the same otherwise
    }
  }
  el.remove()
}

/** The app opened on another screen than the home: the copy is not what it shows. */
export function dropServerScreen(): void {
  copy()?.remove()
}
