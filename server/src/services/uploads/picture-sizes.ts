// The sizes and formats an uploaded picture is answered in: a small fixed set, so the variants of one picture
// stay few, and the format the browser says it reads.
import { createHash } from 'node:crypto'

/** widths in device pixels; a request for any other width gets the next one up (or the largest) */
export const PICTURE_WIDTHS = [160, 320, 640, 960] as const
export type PictureWidth = (typeof PICTURE_WIDTHS)[number]

/** widths past this are refused rather than snapped: no screen asks for them */
export const MAX_ASKED_WIDTH = 4096

export type VariantFormat = 'avif' | 'webp' | 'jpeg' | 'png'

export const VARIANT_TYPES: Record<VariantFormat, string> = {
  avif: 'image/avif',
  webp: 'image/webp',
  jpeg: 'image/jpeg',
  png: 'image/png',
}

/** The width of the set a `w` query stands for, or null for a value that is not a width. */
export function snapWidth(asked: string): PictureWidth | null {
  if (!/^\d{1,5}$/.test(asked)) return null
  const n = Number(asked)
  if (n < 1 || n > MAX_ASKED_WIDTH) return null
  return PICTURE_WIDTHS.find((w) => w >= n) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]
}

/** The types an Accept header takes, leaving out those refused with q=0. */
function accepted(accept: string): Set<string> {
  const types = new Set<string>()
  for (const part of accept.toLowerCase().split(',')) {
    const [type, ...params] = part.split(';').map((s) => s.trim())
    const q = params.find((p) => p.startsWith('q='))
    if (type && !(q && Number(q.slice(2)) === 0)) types.add(type)
  }
  return types
}

/** AVIF, then WebP when the browser says it reads them; otherwise the source's own kind. */
export function negotiateFormat(accept: string | undefined, source: 'jpeg' | 'png' | 'webp'): VariantFormat {
  const types = accepted(accept ?? '')
  if (types.has('image/avif')) return 'avif'
  if (types.has('image/webp')) return 'webp'
  // a WebP source for a browser that does not say: it asked for this file, so it gets its kind
  return source
}

/** The cache file name of a variant: a hash of the source, the width and the format, nothing of the path. */
export function variantKey(name: string, width: PictureWidth, format: VariantFormat): string {
  return createHash('sha256').update(`${name}\n${width}\n${format}`).digest('hex')
}
