// Work that must not compete with the first screen: run when the browser has nothing else to do.

/** Runs `fn` once the browser is idle, at the latest after `timeoutMs`; answers a cancel. */
export function whenIdle(fn: () => void, timeoutMs = 1000): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(() => fn(), { timeout: timeoutMs })
    return () => window.cancelIdleCallback(id)
  }
  const id = window.setTimeout(fn, Math.min(timeoutMs, 200))
  return () => window.clearTimeout(id)
}
