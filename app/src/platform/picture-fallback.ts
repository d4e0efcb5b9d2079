// One fallback for every picture that fails to load: a quiet placeholder drawn in the box the picture takes,
// instead of the browser's broken-picture icon. Listens once for the whole document (error events do not bubble,
// so the capture phase sees them).
const MARK = 'lxFallback'

/** A neutral picture glyph on a light grey field (a file of ours, so a strict image policy allows it). */
export const FALLBACK_PICTURE = '/static/picture-fallback.svg'

function onError(event: Event): void {
  const el = event.target
  if (!(el instanceof HTMLImageElement) || el.dataset[MARK]) return
  el.dataset[MARK] = '1'
  el.removeAttribute('srcset')
  el.src = FALLBACK_PICTURE
}

export function installPictureFallback(root: Document = document): () => void {
  root.addEventListener('error', onError, true)
  return () => root.removeEventListener('error', onError, true)
}
