// The offline worker. Its first install takes the page that installed it at once (the worker claims its
// clients) and keeps that page's document, so the very next start opens offline on the last draws. A new
// build's worker waits: it takes over only while the app is in the background with nothing open that a
// reload could lose (only the tab screens), and the page then reloads unseen; otherwise at the next launch.

/** The message the generated worker answers by taking over at once. */
export const SKIP_WAITING = { type: 'SKIP_WAITING' }
/** How often at most the app asks whether a newer build is out, when it comes back to the front. */
export const UPDATE_CHECK_MS = 3600 * 1000

export interface WorkerHost {
  container: ServiceWorkerContainer
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>
  reload(): void
  /** fetches the app's page through the worker, which keeps it for offline starts */
  keepPage(): Promise<unknown>
  now(): number
}

export interface WorkerOptions {
  url: string
  /** true while a reload would lose nothing the user typed or opened */
  canReload(): boolean
}

function browserHost(): WorkerHost {
  return {
    container: navigator.serviceWorker,
    document,
    reload: () => location.reload(),
    keepPage: () => fetch('/', { headers: { accept: 'text/html' }, credentials: 'same-origin' }),
    now: () => Date.now(),
  }
}

/** Registers the worker and follows its updates; answers the release of its listeners. */
export function registerWorker(opts: WorkerOptions, host: WorkerHost = browserHost()): () => void {
  const { container, document: doc } = host
  let controlled = container.controller !== null
  let waiting: ServiceWorker | null = null
  let asked = false
  // another window let a newer build take over: this one reloads at its next quiet moment
  let stale = false
  let registration: ServiceWorkerRegistration | null = null
  let checkedAt = host.now()
  let released = false

  const quiet = () => doc.visibilityState === 'hidden' && opts.canReload()

  function takeOverIfQuiet(): void {
    if (released || !quiet()) return
    if (stale) host.reload()
    else if (waiting && !asked) {
      asked = true
      waiting.postMessage(SKIP_WAITING)
    }
  }

  function onControllerChange(): void {
    if (!controlled) {
      controlled = true
      void host.keepPage().catch(() => undefined)
      return
    }
    waiting = null
    if (asked || quiet()) host.reload()
    else stale = true
  }

  function watchInstall(reg: ServiceWorkerRegistration): void {
    const worker = reg.installing
    worker?.addEventListener('statechange', () => {
      // the first install has no page to replace: it takes over by itself
      if (worker.state !== 'installed' || container.controller === null) return
      waiting = worker
      takeOverIfQuiet()
    })
  }

  function onVisibility(): void {
    if (doc.visibilityState === 'hidden') return takeOverIfQuiet()
    if (!registration || host.now() - checkedAt < UPDATE_CHECK_MS) return
    checkedAt = host.now()
    registration.update().catch(() => undefined)
  }

  container.addEventListener('controllerchange', onControllerChange)
  doc.addEventListener('visibilitychange', onVisibility)
  container
    .register(opts.url, { scope: '/' })
    .then((reg: ServiceWorkerRegistration | undefined) => {
      // a browser that keeps workers out (a private window, a test) answers nothing usable
      if (!reg) return
      registration = reg
      if (reg.waiting && container.controller !== null) waiting = reg.waiting
      if (reg.installing) watchInstall(reg)
      reg.addEventListener('updatefound', () => watchInstall(reg))
      takeOverIfQuiet()
    })
    .catch(() => undefined)
  return () => {
    released = true
    container.removeEventListener('controllerchange', onControllerChange)
    doc.removeEventListener('visibilitychange', onVisibility)
  }
}

/** Links the install manifest. Left out of the page itself: a linked manifest has the browser fetch it and its
 * icon at once, 8 KB on the line beside the first screen's script. */
export function linkManifest(href: string, doc: Document = document): void {
  if (doc.querySelector('link[rel="manifest"]')) return
  const link = doc.createElement('link')
  link.rel = 'manifest'
  link.href = href
  doc.head.appendChild(link)
}
