/*
 * Fires error events at elements in the document and checks that a failed picture is replaced once
 * and that a video's error is tolerated.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FALLBACK_PICTURE, installPictureFallback } from './picture-fallback'

describe('picture fallback', () => {
  let release = () => undefined as void
  afterEach(() => release())

  it('swaps a failed picture for the placeholder once, and leaves other elements alone', () => {
    release = installPictureFallback()
    const img = document.createElement('img')
    img.src = '/missing.png'
    img.setAttribute('srcset', '/missing@2x.png 2x')
    // The picture has to be in the document: its error event does not bubble, and the capturing
    // listener on the document sees only events aimed inside it.
    document.body.append(img)
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toBe(FALLBACK_PICTURE)
    expect(img.hasAttribute('srcset')).toBe(false)
    // the placeholder failing too must not loop
    img.src = '/other.png'
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toBe('/other.png')

    const video = document.createElement('video')
    document.body.append(video)
    expect(() => video.dispatchEvent(new Event('error'))).not.toThrow()
  })
})
