/*
 * Runs `sniffPicture` and `isLosslessWebp` over pictures that sharp encodes on the spot and over
 * crafted buffers that state a size with no pixels behind it. The first group draws out the
 * answers `known`, `more` and `bad`; the second checks the walk through WebP chunks, for still
 * pictures and for an animation. Each case builds its own bytes, so the cases do not depend on
 * their order.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { jpegClaiming, pngClaiming, webpCanvasClaiming } from '../../../test/fixtures/hostile-pictures'
import { isLosslessWebp, sniffPicture } from './sniff'

const solid = (w: number, h: number) =>
  sharp({ create: { width: w, height: h, channels: 3, background: '#39c' } })

describe('picture header sniffing', () => {
  // Width and height differ, so swapping them would fail. Lossy and lossless WebP keep their size
  // in different chunks, and the last JPEG carries 20,000 bytes of EXIF that the segment walk has
  // to jump.
  it.each([
    ['png', () => solid(41, 17).png().toBuffer()],
    ['gif', () => solid(41, 17).gif().toBuffer()],
    ['webp', () => solid(41, 17).webp().toBuffer()],
    ['webp', () => solid(41, 17).webp({ lossless: true }).toBuffer()],
    ['jpeg', () => solid(41, 17).jpeg().toBuffer()],
    [
      'jpeg',
      () =>
        solid(41, 17)
          .jpeg()
          .withMetadata({ exif: { IFD0: { ImageDescription: 'x'.repeat(20000) } } })
          .toBuffer(),
    ],
  ])('reads the size of a real %s', async (format, make) => {
    expect(sniffPicture(await make())).toEqual({ kind: 'known', format, width: 41, height: 17 })
  })

  // A size is reported, not judged: 100,000 by 100,000 is ten thousand million pixels and still
  // `known`, since the pixel limit is the caller's to apply.
  it.each([
    ['png', pngClaiming(100_000, 100_000), 100_000],
    ['jpeg', jpegClaiming(60_000, 60_000, 30_000), 60_000],
    ['webp', webpCanvasClaiming(16_384, 16_384), 16_384],
  ])('reads the stated size of a crafted %s without any pixel data', (format, buf, side) => {
    expect(sniffPicture(buf)).toEqual({ kind: 'known', format, width: side, height: side })
  })

  it('asks for more while the header is incomplete', async () => {
    const png = await solid(5, 5).png().toBuffer()
    // Four bytes are too few to rule a kind out; twelve settle PNG, but its height ends at byte
    // 24.
    expect(sniffPicture(png.subarray(0, 4))).toEqual({ kind: 'more' })
    expect(sniffPicture(png.subarray(0, 12))).toEqual({ kind: 'more', format: 'png' })
    const jpeg = jpegClaiming(10, 10, 5000)
    expect(sniffPicture(jpeg.subarray(0, 3000))).toEqual({ kind: 'more', format: 'jpeg' })
  })

  // Each buffer has at least the 12 bytes after which an unknown start is `bad` rather than
  // `more`. The PNG passes its signature and fails on its size.
  it.each([
    ['text', Buffer.from('hello, not a picture at all')],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['a RIFF that is not WebP', Buffer.from('RIFF\0\0\0\0WAVEfmt ')],
    ['a PNG stating zero width', pngClaiming(0, 10)],
  ])('refuses %s', (_c, buf) => {
    expect(sniffPicture(buf)).toEqual({ kind: 'bad' })
  })
})

describe('a WebP coded losslessly', () => {
  it.each([
    ['lossy', () => solid(41, 17).webp().toBuffer(), false],
    ['lossless', () => solid(41, 17).webp({ lossless: true }).toBuffer(), true],
    // an alpha channel puts the lossy bitstream in an extended file behind its ALPH chunk
    ['lossy with alpha', () => solid(41, 17).ensureAlpha(0.5).webp().toBuffer(), false],
    ['lossless with alpha', () => solid(41, 17).ensureAlpha(0.5).webp({ lossless: true }).toBuffer(), true],
    ['a PNG', () => solid(41, 17).png().toBuffer(), false],
  ])('%s', async (_name, make, lossless) => {
    expect(isLosslessWebp(await make())).toBe(lossless)
  })

  // The walk steps over the 8 bytes of the `ANMF` chunk's header and its 16 of placement, so the
  // first frame's own chunk gives the answer.
  it.each([true, false])('the first frame of an animation, lossless %s', async (lossless) => {
    const frame = (background: string) =>
      sharp({ create: { width: 8, height: 8, channels: 4, background } })
        .png()
        .toBuffer()
    const moving = await sharp([await frame('#c33'), await frame('#33c')], { join: { animated: true } })
      .webp({ lossless })
      .toBuffer()
    expect(isLosslessWebp(moving)).toBe(lossless)
  })
})
