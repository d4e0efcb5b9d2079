// The first screen's data that the server wrote into the page (a JSON script element): the latest draws,
// the home content, the first feed page and the site configuration. Each part is handed out once, so a
// screen opened again later asks the server instead of showing what the page held at start. Parts go
// through the decoders of the answers they stand for, so a screen reads them as it reads those answers.
import { decodeAs } from '@contract/decode'
import type { Static, TSchema } from '@contract/schema'
import { SiteConfig } from '@contract/frame'
import { FirstFeed, GetHistory, HomeIndex } from '@contract/lottery'

const ELEMENT_ID = 'lx-boot'

const PARTS = {
  history: GetHistory.answer,
  index: HomeIndex.answer,
  feed: FirstFeed,
  config: SiteConfig,
} satisfies Record<string, TSchema>

export type BootPart = keyof typeof PARTS
export type BootData<P extends BootPart> = Static<(typeof PARTS)[P]>
/** settings of the page that stay for the whole run */
export type BootSetting = 'picture_hosts' | 'site_base' | 'upload_base'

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

/** Whether the value is of the JSON kind the schema describes (a list, or a record). */
function sameKind(schema: TSchema, value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false
  return (schema as { type?: unknown }).type === 'array' ? Array.isArray(value) : !Array.isArray(value)
}

/**
 * The part decoded, or undefined when absent, already taken or not even of its kind (a text where the
 * draws belong): then the screen waits for its answer as it would without.
 */
export function takeBootPart<P extends BootPart>(part: P): BootData<P> | undefined {
  const all = read()
  const value = all[part]
  delete all[part]
  const schema = PARTS[part]
  return sameKind(schema, value) ? (decodeAs(schema, value) as BootData<P>) : undefined
}

/** A setting the server wrote into the page; unlike a part it stays for every reader. */
export function bootSetting(name: BootSetting): unknown {
  return read()[name]
}

/** For tests: read the page again. */
export function resetBootData(): void {
  parts = null
}
