// The page stack: open pages one above the other, the top one visible, kept in step with the
// browser's history so that its back button pops exactly one page.
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { ENTRY_PATH, type RouteInfo } from '@/route-entry'
import { parseUrl, type Query } from './query'

export type HookName = 'load' | 'show' | 'hide' | 'unload'

export interface PageRecord {
  key: number
  /** e.g. "pages/index" */
  route: string
  path: string
  query: Query
  /** the address as opened, query included */
  url: string
  def: RouteInfo
  component: Component
  hooks: { [K in HookName]: Set<(arg?: unknown) => void> }
  /** set once its view has mounted */
  mounted: boolean
}

export interface HistoryState {
  lxSession: string
  depth: number
  /** an overlay's own entry above its page's (see pushOverlay) */
  overlay?: number
}

/** What the stack needs of the browser's history; tests pass a fake. */
export interface HistoryPort {
  push(state: HistoryState, url: string): void
  replace(state: HistoryState, url: string): void
  go(delta: number): void
  /** the address currently shown (path + search) */
  location(): string
  onPop(cb: (state: unknown) => void): void
}

export interface NavResult {
  errMsg: string
}

const pages = shallowReactive<PageRecord[]>([])
let history: HistoryPort | null = null
/** A route of the route table with its screen's code. */
export interface Screen {
  def: RouteInfo
  component: Component
}
/** A path's route and screen; undefined for a path the app has no screen for. */
export type ScreenLoader = (path: string) => Promise<Screen | undefined>
// handed in at start, so the stack never imports the screens or the whole route table
let loadScreen: ScreenLoader = () => Promise.resolve(undefined)
let nextKey = 1
const session = Math.random().toString(36).slice(2)
/** our own history move on its way: the depth it lands on, so its pop event is not taken for the user's */
let jump: { depth: number; done: () => void } | null = null
/** the depth the user moved the browser to, not yet followed by the stack */
let browserDepth: number | null = null
/** keys of the pages hidden (covered) or unloaded since their last show */
const hiddenPages = reactive(new Set<number>())
const hiddenListeners = new Set<(page: PageRecord, how: 'hide' | 'unload') => void>()
let queue: Promise<unknown> = Promise.resolve()

/** Runs stack changes one at a time, in the order asked. */
function serial<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job)
  queue = run.catch(() => undefined)
  return run
}

export function getCurrentPages(): PageRecord[] {
  return pages
}

export function topPage(): PageRecord | undefined {
  return pages[pages.length - 1]
}

/** Told whenever a page is hidden or unloaded. */
export function onAnyPageLeave(cb: (page: PageRecord, how: 'hide' | 'unload') => void): () => void {
  hiddenListeners.add(cb)
  return () => hiddenListeners.delete(cb)
}

/** Whether the page is covered or closed; a page counts as shown from its creation until then. */
export function isPageHidden(page: PageRecord): boolean {
  return hiddenPages.has(page.key)
}

function fire(page: PageRecord, name: HookName, arg?: unknown): void {
  if (name === 'show') hiddenPages.delete(page.key)
  else if (name === 'hide' || name === 'unload') hiddenPages.add(page.key)
  for (const fn of [...page.hooks[name]]) {
    try {
      fn(arg)
    } catch (e) {
      console.error(e)
    }
  }
  if (name === 'hide' || name === 'unload') for (const cb of hiddenListeners) cb(page, name)
}

async function makeRecord(url: string): Promise<PageRecord | null> {
  const { path, query } = parseUrl(url)
  // a screen whose code cannot be fetched (offline before the worker kept it) opens as none: the stack stays
  const screen = await loadScreen(path).catch(() => undefined)
  if (!screen) return null
  const { def } = screen
  return {
    key: nextKey++,
    route: def.path.slice(1),
    path: def.path,
    query,
    url: url.startsWith('/') ? url : '/' + url,
    def,
    component: markRaw(screen.component),
    hooks: { load: new Set(), show: new Set(), hide: new Set(), unload: new Set() },
    mounted: false,
  }
}

function state(): HistoryState {
  return { lxSession: session, depth: pages.length }
}

/* ---------- overlays: one back closes only the preview, sheet, popup or prompt on top ---------- */

interface Overlay {
  id: number
  close: () => void
  /** closed by its own controls; its entry is still in the history until taken back */
  released: boolean
}
/** overlays whose entries are in the history, bottom first */
const overlays: Overlay[] = []
let overlaySeq = 0

/**
 * Gives an open overlay a history entry of its own above its page's, so the browser's back closes it and
 * nothing else. Answers the release to call when it closes by other means, which takes its entry back
 * before any later move of the stack, so a navigation asked in the same tick lands above the page.
 */
export function pushOverlay(close: () => void): () => void {
  const top = topPage()
  if (!history || !top) return () => undefined
  const overlay: Overlay = { id: ++overlaySeq, close, released: false }
  overlays.push(overlay)
  history.push({ ...state(), overlay: overlay.id }, top.url)
  return () => {
    if (overlay.released || !overlays.includes(overlay)) return
    overlay.released = true
    void serial(takeBackReleased)
  }
}

/** Takes back the entries of the released overlays on top (one under an open one waits for it). */
async function takeBackReleased(): Promise<void> {
  let n = 0
  while (overlays.length > 0 && overlays[overlays.length - 1].released) {
    overlays.pop()
    n++
  }
  await historyJump(-n)
}

/** Closes every open overlay and takes back their entries, before the stack itself moves. */
async function settleOverlays(): Promise<void> {
  const n = overlays.length
  if (n === 0) return
  for (const o of overlays.splice(0).reverse()) if (!o.released) o.close()
  await historyJump(-n)
}

/** A back that landed below open overlays closes those above the entry it landed on; answers whether that was all. */
function closeOverlaysAbove(s: HistoryState): boolean {
  if (overlays.length === 0) return false
  while (overlays.length > 0 && (s.overlay === undefined || overlays[overlays.length - 1].id > s.overlay)) {
    const o = overlays.pop()
    if (o && !o.released) o.close()
  }
  // the entry landed on may be a released one's, left under the one just closed
  if (overlays.at(-1)?.released) void serial(takeBackReleased)
  return s.depth === pages.length
}

function unload(list: PageRecord[]): void {
  for (const p of [...list].reverse()) fire(p, 'unload')
}

function showTop(): void {
  const top = topPage()
  if (top?.mounted) fire(top, 'show')
}

/** Called by the page's frame once its view has mounted: its first show. */
export function pageMounted(page: PageRecord): void {
  page.mounted = true
  if (page === topPage()) fire(page, 'show')
}

export function navigateTo(url: string): Promise<NavResult> {
  return serial(async () => {
    await settleOverlays()
    const rec = await makeRecord(url)
    if (!rec) return { errMsg: 'navigateTo:fail page not found' }
    // the user went back while the page was loading: like a browser, the back wins
    if (await followBrowser()) return { errMsg: 'navigateTo:fail interrupted by back' }
    const top = topPage()
    if (top) fire(top, 'hide')
    pages.push(rec)
    history?.push(state(), rec.url)
    return { errMsg: 'navigateTo:ok' }
  })
}

export function redirectTo(url: string): Promise<NavResult> {
  return serial(async () => {
    await settleOverlays()
    const rec = await makeRecord(url)
    if (!rec) return { errMsg: 'redirectTo:fail page not found' }
    if (await followBrowser()) return { errMsg: 'redirectTo:fail interrupted by back' }
    const top = topPage()
    if (top) {
      unload([top])
      pages.pop()
    }
    pages.push(rec)
    history?.replace(state(), rec.url)
    return { errMsg: 'redirectTo:ok' }
  })
}

export function reLaunch(url: string): Promise<NavResult> {
  return serial(async () => {
    await settleOverlays()
    const rec = await makeRecord(url)
    if (!rec) return { errMsg: 'reLaunch:fail page not found' }
    await followBrowser()
    const depth = pages.length
    unload(pages)
    pages.splice(0, pages.length, rec)
    if (depth > 1) await historyJump(-(depth - 1))
    history?.replace(state(), rec.url)
    return { errMsg: 'reLaunch:ok' }
  })
}

function popTo(depth: number): void {
  const removed = pages.slice(depth)
  if (!removed.length) return
  unload(removed)
  pages.splice(depth)
  showTop()
}

export function navigateBack(delta = 1): Promise<NavResult> {
  return serial(async () => {
    await settleOverlays()
    await followBrowser()
    if (pages.length <= 1) return { errMsg: 'navigateBack:fail cannot navigate back at first page' }
    const n = Math.min(Math.max(1, Math.floor(delta)), pages.length - 1)
    popTo(pages.length - n)
    await historyJump(-n)
    return { errMsg: 'navigateBack:ok' }
  })
}

function isOurState(s: unknown): s is HistoryState {
  return typeof s === 'object' && s !== null && (s as HistoryState).lxSession === session
}

/** Moves through history and waits for the move to land (browsers report it asynchronously). */
function historyJump(delta: number): Promise<void> {
  const port = history
  if (!port || delta === 0) return Promise.resolve()
  return new Promise((resolve) => {
    // a move within our own entries always lands; the limit only guards against a lost event
    const timer = setTimeout(done, 1500)
    function done(): void {
      clearTimeout(timer)
      if (jump?.done === done) jump = null
      resolve()
    }
    // the stack already has the depth the move lands on
    jump = { depth: pages.length, done }
    port.go(delta)
  })
}

/**
 * Brings the stack to the depth the user moved the browser to: a back pops exactly the pages it
 * passed; a forward into closed pages is undone. Answers whether pages were popped.
 */
async function followBrowser(): Promise<boolean> {
  let popped = false
  while (browserDepth !== null) {
    const depth = browserDepth
    browserDepth = null
    if (depth < pages.length) {
      popTo(Math.max(1, depth))
      popped = true
    } else if (depth > pages.length) await historyJump(pages.length - depth)
    else {
      // a move of ours that landed after we stopped waiting: the entry may still show an older address
      const top = topPage()
      if (top) history?.replace(state(), top.url)
    }
  }
  return popped
}

function handlePop(s: unknown): void {
  if (!isOurState(s)) {
    browserDepth = null
    void serial(async () => {
      // an entry of an earlier run of the app: open its address afresh
      const rec = await makeRecord(history?.location() ?? ENTRY_PATH)
      const page = rec ?? (await makeRecord(ENTRY_PATH))
      if (!page) return
      unload(pages)
      pages.splice(0, pages.length, page)
      history?.replace(state(), page.url)
    })
    return
  }
  if (jump && s.depth === jump.depth) {
    jump.done()
    return
  }
  if (closeOverlaysAbove(s)) return
  browserDepth = s.depth
  void serial(followBrowser)
}

/** Opens the address the app was started at as the only page. */
export function startStack(port: HistoryPort, load: ScreenLoader): Promise<NavResult> {
  history = port
  loadScreen = load
  port.onPop(handlePop)
  return serial(async () => {
    const loc = port.location()
    const { path, search } = parseUrl(loc)
    // the bare address opens the entry page, with whatever query it carries
    const target = path === '/' ? ENTRY_PATH + (search ? '?' + search : '') : loc
    const rec = (await makeRecord(target)) ?? (await makeRecord(ENTRY_PATH))
    if (!rec) return { errMsg: 'start:fail' }
    unload(pages)
    pages.splice(0, pages.length, rec)
    port.replace(state(), rec.url)
    return { errMsg: 'start:ok' }
  })
}

/** Waits for every stack change asked so far. */
export function settled(): Promise<unknown> {
  return queue
}

export function firePage(page: PageRecord, name: HookName, arg?: unknown): void {
  fire(page, name, arg)
}

/** For tests: forget every page and the history port. */
export function resetStack(): void {
  pages.splice(0)
  overlays.splice(0)
  hiddenPages.clear()
  history = null
  jump = null
  browserDepth = null
  queue = Promise.resolve()
}
