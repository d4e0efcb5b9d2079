// Our server answers its addresses absolute: under its own base, the store's for uploads, or the address the
// app calls. These tell them from other sites' addresses and give back the path they stand for.
import { host } from '@/settings'
import { bootSetting } from './boot'

const text = (v: unknown) => (typeof v === 'string' && /^https?:\/\/[^/\\\s]+/i.test(v) ? v : '')

/** The bases of our own addresses, without a trailing "/": `base` (the app's server), the page's, the named ones. */
export function ownBases(base: string = host): string[] {
  const page = typeof window === 'undefined' ? '' : window.location.origin
  const list = [base, page, text(bootSetting('site_base')), text(bootSetting('upload_base'))]
  return [...new Set(list.map((b) => b.replace(/\/+$/, '')).filter(Boolean))]
}

/** The path (with its query and fragment) of an address of ours, the path itself, or null for another site's. */
export function ownPathOf(address: string, base: string = host): string | null {
  if (/^\/(?![/\\])/.test(address)) return address
  for (const b of ownBases(base)) if (address.startsWith(b + '/')) return address.slice(b.length)
  return null
}

/** The origins of our bases, for the pictures rich text may show. */
export function ownOrigins(base: string = host): string[] {
  return ownBases(base).flatMap((b) => {
    try {
      return [new URL(b).origin]
    } catch {
      return []
    }
  })
}
