// Whether the server can be reached. One failed request raises the quiet network notice; a probe then retries
// with a growing pause (resting while the app is hidden) until an answer comes, and whoever listens refreshes.
import { reactive } from 'vue'

export const networkState = reactive({ offline: false })

/** How long after a tap or key a failure counts as the user's own action, which is told at once. */
const GESTURE_MS = 1500
const PROBE_MS = [2000, 4000, 8000, 15000]

let lastGesture = Number.NEGATIVE_INFINITY
let probe: (() => Promise<boolean>) | null = null
let timer: ReturnType<typeof setTimeout> | undefined
let attempt = 0
const backListeners = new Set<() => void>()

function schedule(): void {
  clearTimeout(timer)
  if (!networkState.offline || !probe) return
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return
  const wait = PROBE_MS[Math.min(attempt, PROBE_MS.length - 1)]
  attempt += 1
  timer = setTimeout(() => {
    void probe?.().then((ok) => (ok ? noteTransport(true) : schedule()))
  }, wait)
}

/** Every request reports whether the server answered at all (any status) or the transport failed. */
export function noteTransport(answered: boolean): void {
  if (answered) {
    if (!networkState.offline) return
    networkState.offline = false
    attempt = 0
    clearTimeout(timer)
    for (const fn of [...backListeners]) fn()
    return
  }
  if (networkState.offline) return
  networkState.offline = true
  attempt = 0
  schedule()
}

/** Runs `fn` each time the server can be reached again; answers the release. */
export function onNetworkBack(fn: () => void): () => void {
  backListeners.add(fn)
  return () => backListeners.delete(fn)
}

/** A failure right after a tap or key press answers something the user did: it is told, not hidden. */
export function userJustActed(now = Date.now()): boolean {
  // without the watch nobody tracks gestures, so nothing is hidden
  return !probe || now - lastGesture < GESTURE_MS
}

/** Starts watching: the browser's own online/offline signals, the user's gestures, and the retry probe. */
export function installNetworkWatch(check: () => Promise<boolean>): () => void {
  probe = check
  const gesture = () => (lastGesture = Date.now())
  const offline = () => noteTransport(false)
  const online = () => void check().then((ok) => (ok ? noteTransport(true) : schedule()))
  const visible = () => {
    if (document.visibilityState === 'visible' && networkState.offline) schedule()
  }
  window.addEventListener('pointerdown', gesture, true)
  window.addEventListener('keydown', gesture, true)
  window.addEventListener('offline', offline)
  window.addEventListener('online', online)
  document.addEventListener('visibilitychange', visible)
  return () => {
    clearTimeout(timer)
    probe = null
    window.removeEventListener('pointerdown', gesture, true)
    window.removeEventListener('keydown', gesture, true)
    window.removeEventListener('offline', offline)
    window.removeEventListener('online', online)
    document.removeEventListener('visibilitychange', visible)
  }
}
