/*
 * Checks each outcome of saving a picture with both helpers mocked: pictureBlob decides whether
 * there is a picture at all, and saveBlob records a download. A test that wants a share sheet puts
 * one on navigator; the others run without it and so take the download path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const media = vi.hoisted(() => ({ pictureBlob: vi.fn() }))
vi.mock('./media', () => media)
const system = vi.hoisted(() => ({ saveBlob: vi.fn() }))
vi.mock('./system', () => system)

import { saveImageToPhotosAlbum } from './album'

const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })

/**
 * Both functions are installed because the code under test requires share and canShare before it
 * tries the sheet.
 */
function shareSheet(share: () => Promise<void>) {
  Object.assign(navigator, { share: vi.fn(share), canShare: vi.fn(() => true) })
}

afterEach(() => {
  vi.clearAllMocks()
  // Clearing the mocks leaves these properties in place, so a sheet would otherwise carry over
  // into the next test.
  Reflect.deleteProperty(navigator, 'share')
  Reflect.deleteProperty(navigator, 'canShare')
})

describe('saving a picture', () => {
  it('without a picture fails and hands nothing on', async () => {
    expect(await saveImageToPhotosAlbum('', 'a.png')).toBe('failed')
    // The empty address above returns before pictureBlob is asked; null covers an address that
    // yields no picture.
    media.pictureBlob.mockResolvedValue(null)
    expect(await saveImageToPhotosAlbum('data:image/png;base64,', 'a.png')).toBe('failed')
    expect(system.saveBlob).not.toHaveBeenCalled()
  })

  it('downloads it where there is no share sheet', async () => {
    media.pictureBlob.mockResolvedValue(png)
    expect(await saveImageToPhotosAlbum('data:x', 'a.png')).toBe('downloaded')
    expect(system.saveBlob).toHaveBeenCalledWith(expect.any(File), 'a.png')
  })

  it('hands it to the share sheet, and a share broken off is no success', async () => {
    media.pictureBlob.mockResolvedValue(png)
    shareSheet(async () => {})
    expect(await saveImageToPhotosAlbum('data:x', 'a.png')).toBe('shared')
    // AbortError alone ends in 'cancelled' without a download.
    shareSheet(() => Promise.reject(new DOMException('user left', 'AbortError')))
    expect(await saveImageToPhotosAlbum('data:x', 'a.png')).toBe('cancelled')
    expect(system.saveBlob).not.toHaveBeenCalled()
  })

  it('falls back to the download when the share sheet refuses', async () => {
    media.pictureBlob.mockResolvedValue(png)
    shareSheet(() => Promise.reject(new DOMException('no', 'NotAllowedError')))
    expect(await saveImageToPhotosAlbum('data:x', 'a.png')).toBe('downloaded')
  })
})
