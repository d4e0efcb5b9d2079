// The screens' code as the stack asks for it. The home's tab container is in the first script; the route table
// and every other screen's loader (pages.ts, with the list of each screen's files to fetch beside it) are a
// script of their own, about 5 KB gzip the first screen does without. It is fetched once the first screen is up and
// the browser idle, or on the first press of a finger, a button or a key if that comes sooner: waiting for the press
// alone cost the first tap half a second on a slow link.
import type { Screen } from '@/platform/stack'
import { ENTRY_PATH, ENTRY_ROUTE, routeKey } from './route-entry'

let table: Promise<typeof import('./pages')> | null = null

function screens(): Promise<typeof import('./pages')> {
  // a failed fetch (offline) is tried again on the next ask
  table ??= import('./pages').catch((e: unknown) => {
    table = null
    throw e
  })
  return table
}

/** The route of a path with its screen's code; undefined for a path the app has no screen for. */
export function loadScreen(path: string): Promise<Screen | undefined> {
  if (routeKey(path) === ENTRY_PATH)
    return import('./pages/index.vue').then((m) => ({ def: ENTRY_ROUTE, component: m.default }))
  return screens().then((t) => t.findScreen(path))
}

/**
 * Fetches the loaders' table on the first input or when `later` calls back (it answers its own cancel), whichever
 * is first; answers a stop for what has not fired.
 */
export function warmScreens(later: (warm: () => void) => () => void): () => void {
  const events = ['pointerdown', 'keydown', 'touchstart'] as const
  // `later` may call back at once, before its cancel is known
  const pending: { cancel?: () => void } = {}
  const stop = () => {
    events.forEach((e) => window.removeEventListener(e, warm, true))
    pending.cancel?.()
  }
  function warm(): void {
    stop()
    void screens().catch(() => undefined)
  }
  events.forEach((e) => window.addEventListener(e, warm, { capture: true, passive: true }))
  pending.cancel = later(warm)
  return stop
}
