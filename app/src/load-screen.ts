// The screens' code as the stack asks for it. The home's tab container is in the first script; the table of
// every other screen's loader (pages.ts, with the list of each screen's files to fetch beside it) is a script
// of its own, about 4 KB gzip the first screen does without. It is fetched on the first press of a finger, a
// button or a key, so it is mostly in before the tap that opens a screen has landed.
import { ENTRY_PATH } from './route-table'
import type { ScreenModule } from './pages'

let table: Promise<typeof import('./pages')> | null = null

function screens(): Promise<typeof import('./pages')> {
  // a failed fetch (offline) is tried again on the next ask
  table ??= import('./pages').catch((e: unknown) => {
    table = null
    throw e
  })
  return table
}

/** The screen's code of a path of the route table. */
export function loadScreen(path: string): Promise<ScreenModule> {
  if (path === ENTRY_PATH) return import('./pages/index.vue')
  return screens().then((t) => t.loadScreen(path) ?? Promise.reject(new Error(`no screen for ${path}`)))
}

/** Fetches the loaders' table on the first input; answers a stop for the listeners not yet fired. */
export function warmScreensOnInput(): () => void {
  const events = ['pointerdown', 'keydown', 'touchstart'] as const
  const stop = () => events.forEach((e) => window.removeEventListener(e, warm, true))
  function warm(): void {
    stop()
    void screens().catch(() => undefined)
  }
  events.forEach((e) => window.addEventListener(e, warm, { capture: true, passive: true }))
  return stop
}
