// Key-value storage of the device. Values keep their type (stored as JSON), as a phone platform's
// storage does, so a caller can tell a stored number from a stored text.
const PREFIX = 'lx:'

export function getStorageSync(key: string): unknown {
  try {
    const raw = window.localStorage.getItem(PREFIX + key)
    if (raw === null) return ''
    return JSON.parse(raw) as unknown
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  try {
    window.localStorage.setItem(PREFIX + key, JSON.stringify(value))
  } catch {
    // storage full or disabled: the app keeps working without persistence
  }
}

/** Told when another tab of the app changes `key`; answers the unsubscribe. */
export function onStoredChange(key: string, cb: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined
  const handler = (e: StorageEvent): void => {
    if (e.key === null || e.key === PREFIX + key) cb()
  }
  window.addEventListener('storage', handler)
  return () => window.removeEventListener('storage', handler)
}
