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

/** The stored value when it is a non-empty text, otherwise "". */
export function getStoredText(key: string): string {
  const v = getStorageSync(key)
  return typeof v === 'string' ? v : ''
}
