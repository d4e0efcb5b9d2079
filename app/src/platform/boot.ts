// The first screen's data that the server wrote into the page (a JSON script element): the latest draws,
// the home content, the first feed page and the site configuration. Each part is handed out once, so a
// screen opened again later asks the server instead of showing what the page held at start.
const ELEMENT_ID = 'lx-boot'

export type BootPart = 'history' | 'index' | 'feed' | 'config'
/** settings of the page that stay for the whole run */
export type BootSetting = 'picture_hosts'

let parts: Record<string, unknown> | null = null

function read(): Record<string, unknown> {
  if (parts) return parts
  parts = {}
  try {
    const text = document.getElementById(ELEMENT_ID)?.textContent
    const value: unknown = text ? JSON.parse(text) : null
    if (value && typeof value === 'object' && !Array.isArray(value)) parts = value as Record<string, unknown>
  } catch {
    // a page without usable data: the screens ask the server as usual
  }
  return parts
}

/** The part as the server wrote it, or undefined when absent or already taken. */
export function takeBootPart(part: BootPart): unknown {
  const all = read()
  const value = all[part]
  delete all[part]
  return value
}

/** A setting the server wrote into the page; unlike a part it stays for every reader. */
export function bootSetting(name: BootSetting): unknown {
  return read()[name]
}

/** For tests: read the page again. */
export function resetBootData(): void {
  parts = null
}
