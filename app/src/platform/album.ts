// Saving a picture "to the photo album". A browser has no album: the picture goes to the share sheet where
// the browser can share files (the phone then offers to save it), else it is downloaded as a file.
import { pictureBlob } from './media'
import { saveBlob } from './system'

export type SaveOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed'

function canShareFile(file: File): boolean {
  return typeof navigator.share === 'function' && typeof navigator.canShare === 'function'
    ? navigator.canShare({ files: [file] })
    : false
}

/** Saves the picture at a local address (a data: address); says what happened to it. */
export async function saveImageToPhotosAlbum(address: string, fileName: string): Promise<SaveOutcome> {
  if (!address) return 'failed'
  const blob = await pictureBlob(address)
  if (!blob || blob.size === 0) return 'failed'
  const file = new File([blob], fileName, { type: blob.type || 'image/png' })
  if (canShareFile(file)) {
    try {
      await navigator.share({ files: [file] })
      return 'shared'
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled'
      // a share sheet that refuses: fall back to the download
    }
  }
  try {
    saveBlob(file, fileName)
    return 'downloaded'
  } catch {
    return 'failed'
  }
}
