// Pictures: picking from the device, full-screen preview.
import 'vant/es/image-preview/style'
import { showImagePreview } from 'vant/es/image-preview'
import { holdFocus, layerOf } from './focus-hold'
import { pushOverlay } from './stack'

export interface PickedImage {
  file: File
  /** a local address that shows the picture */
  path: string
}

/** Opens the device's picture picker; resolves with the chosen pictures (none when cancelled). */
export function chooseImage(opts: { count?: number } = {}): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/jpeg,image/png,image/webp,image/gif'
    input.multiple = (opts.count ?? 9) > 1
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, opts.count ?? 9)
      input.remove()
      resolve(files.map((file) => ({ file, path: URL.createObjectURL(file) })))
    })
    input.addEventListener('cancel', () => {
      input.remove()
      resolve([])
    })
    document.body.appendChild(input)
    input.click()
  })
}

export function previewImage(opts: { urls: string[]; current?: number | string }): void {
  if (!opts.urls.length) return
  const start =
    typeof opts.current === 'number' ? opts.current : Math.max(0, opts.urls.indexOf(opts.current ?? ''))
  let release = () => undefined as void
  let letGo = () => undefined as void
  const preview = showImagePreview({
    images: opts.urls,
    startPosition: start,
    closeable: true,
    onClose: () => {
      letGo()
      release()
    },
  })
  release = pushOverlay(() => preview.close())
  void layerOf('.van-image-preview').then((layer) => {
    if (layer) letGo = holdFocus(layer, () => preview.close())
  })
}

/** The picture behind a local address (a data: address or one handed out by the picker). */
export async function pictureBlob(address: string): Promise<Blob | null> {
  try {
    const res = await fetch(address)
    return res.ok ? await res.blob() : null
  } catch {
    return null
  }
}
