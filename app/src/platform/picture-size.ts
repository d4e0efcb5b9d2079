// Our own uploads are answered in a few widths (`/uploads/<name>?w=`, under any base of ours): a picture asks
// for the one that covers its displayed width on this screen. Pictures from elsewhere, our drawings (SVG) and
// GIFs stay as they are.
import { host } from '@/settings'
import { ownPathOf } from './own-address'

/** the widths the server makes, in device pixels */
export const PICTURE_WIDTHS = [160, 320, 640, 960] as const

const OWN_UPLOAD = /^\/uploads\/[A-Za-z0-9][A-Za-z0-9_.-]*\.(?:jpe?g|png|webp)$/i

/** The upload path of an address of our server, or null for anything else. */
function ownUpload(url: string, base: string): string | null {
  const path = ownPathOf(url, base)
  return path !== null && OWN_UPLOAD.test(path) ? path : null
}

/** The smallest width of the set covering `px` device pixels; the largest past the set. */
export function snapWidth(px: number): number {
  return PICTURE_WIDTHS.find((w) => w >= px) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]
}

function screenDensity(): number {
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio
  return Number.isFinite(dpr) && dpr > 0 ? dpr : 1
}

/** The address of the picture at the width it is shown: `cssWidth` CSS pixels on this screen. */
export function sizedPicture(url: string, cssWidth: number, base = host, dpr = screenDensity()): string {
  if (!ownUpload(url, base)) return url
  return `${url}?w=${snapWidth(Math.ceil(cssWidth * dpr))}`
}

/** Every width of the picture for `srcset`, or '' for a picture that comes in one size only. */
export function pictureSrcset(url: string, base = host): string {
  if (!ownUpload(url, base)) return ''
  return PICTURE_WIDTHS.map((w) => `${url}?w=${w} ${w}w`).join(', ')
}
