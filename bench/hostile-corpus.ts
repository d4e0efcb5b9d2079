// Hostile pictures made on the spot, none kept in the repository: costly decodes in few bytes, bombs,
// truncated files and lying first bytes.
import { createDeflate } from 'node:zlib'
import sharp from 'sharp'
import {
  flatLosslessWebp,
  manyFrames,
  pngChunk,
  tiledNoiseWebp,
} from '../server/test/fixtures/hostile-pictures'

export interface Hostile {
  name: string
  data: Buffer
}

/** Zeros compressed as one zlib stream, fed in slices so the whole never sits in memory. */
function deflateZeros(bytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const z = createDeflate({ level: 9 })
    const out: Buffer[] = []
    z.on('data', (c: Buffer) => out.push(c))
    z.on('end', () => resolve(Buffer.concat(out)))
    z.on('error', reject)
    const slice = Buffer.alloc(1 << 20)
    let left = bytes
    const feed = () => {
      while (left > 0) {
        const n = Math.min(left, slice.length)
        left -= n
        // A false return means the stream's buffer is full, yet this slice was taken and already
        // subtracted from left, so feed goes on with the next one after drain. For 400,020,000
        // bytes that makes 381 full slices and a last one of 512,544.
        if (!z.write(n === slice.length ? slice : slice.subarray(0, n))) return void z.once('drain', feed)
      }
      z.end()
    }
    feed()
  })
}

/** A grey PNG stating `width` × `height` whose data inflates to `inflated` zeros (by default, exactly its rows). */
async function pngBomb(width: number, height: number, inflated = (width + 1) * height): Promise<Buffer> {
  // Width and height are big-endian 32-bit numbers, followed by bit depth 8, colour type 0 for
  // grey and three zeros. A row takes one filter byte plus its width, so 64 × 64 needs 4160 bytes,
  // against the 256 MB one corpus entry inflates to.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 0, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', await deflateZeros(inflated)),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Noise compresses badly, so half of such a file still ends in the middle of picture data.
 */
async function noisePhoto(format: 'jpeg' | 'png' | 'webp'): Promise<Buffer> {
  const img = sharp({
    create: {
      width: 1200,
      height: 900,
      channels: 3,
      background: '#888',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
  return format === 'jpeg'
    ? img.jpeg().toBuffer()
    : format === 'png'
      ? img.png().toBuffer()
      : img.webp().toBuffer()
}

/**
 * A view on the same memory, not a copy; an odd length rounds down, 1001 bytes to 500.
 */
const half = (b: Buffer) => b.subarray(0, Math.floor(b.length / 2))

/** A progressive JPEG of a soft gradient: some 235 kB for 6320 × 6320 at 4:2:0, a full-size buffer to decode. */
export async function progressiveJpeg(
  side: number,
  subsampling: '4:2:0' | '4:4:4' = '4:2:0',
): Promise<Buffer> {
  const row = Buffer.alloc(side * 3)
  for (let x = 0; x < side; x++) row.set([(255 * x) / side, 120, 200 - (100 * x) / side], x * 3)
  return sharp(row, { raw: { width: side, height: 1, channels: 3 } })
    .resize(side, side, { kernel: 'nearest' })
    .jpeg({ progressive: true, quality: 80, chromaSubsampling: subsampling })
    .toBuffer()
}

/** A soft gradient `side` wide and high, as a lossy WebP: a few hundred kB that decode in full. */
export function lossyWebp(side: number): Promise<Buffer> {
  const row = Buffer.alloc(side * 3)
  for (let x = 0; x < side; x++) row.set([(255 * x) / side, 90, 160], x * 3)
  return sharp(row, { raw: { width: side, height: 1, channels: 3 } })
    .resize(side, side, { kernel: 'nearest' })
    .webp({ quality: 80, effort: 0 })
    .toBuffer()
}

/** A lossless WebP of one colour at the encoder's least effort: 38 bytes for 6320 × 6320. */
export function tinyLosslessWebp(side: number): Promise<Buffer> {
  return sharp({ create: { width: side, height: side, channels: 3, background: '#fff' } })
    .webp({ lossless: true, effort: 0 })
    .toBuffer()
}

/** What a phone sends every day: a 640 × 480 photo. */
export function ordinaryJpeg(): Promise<Buffer> {
  return sharp({
    create: {
      width: 640,
      height: 480,
      channels: 3,
      background: '#888',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  })
    .jpeg()
    .toBuffer()
}

/** What phones and screens send and must keep passing: 12 MP photos, a screenshot, a WebP and a GIF. */
export async function phonePictures(): Promise<Hostile[]> {
  const photo = (width: number, height: number) =>
    sharp({
      create: {
        width,
        height,
        channels: 3,
        background: '#7a8',
        noise: { type: 'gaussian', mean: 128, sigma: 12 },
      },
    })
  return [
    { name: 'JPEG 4032×3024', data: await photo(4032, 3024).jpeg({ quality: 85 }).toBuffer() },
    {
      name: 'progressive JPEG 4032×3024',
      data: await photo(4032, 3024).jpeg({ quality: 85, progressive: true }).toBuffer(),
    },
    { name: 'PNG screenshot 1170×2532', data: await photo(1170, 2532).png().toBuffer() },
    { name: 'WebP 3000×4000', data: await photo(3000, 4000).webp({ quality: 80 }).toBuffer() },
    { name: 'animated GIF 480×480, 40 frames', data: await manyFrames('gif', 40, 480) },
  ]
}

export async function hostileCorpus(): Promise<Hostile[]> {
  const [jpeg, png, webp] = await Promise.all([noisePhoto('jpeg'), noisePhoto('png'), noisePhoto('webp')])
  return [
    { name: 'lossless WebP 6320×6320, one colour', data: await flatLosslessWebp(6320, 6320) },
    { name: 'lossless WebP 6320×6320, tiled noise', data: await tiledNoiseWebp(6320, 6320) },
    { name: 'lossless WebP 6320×6320 in 38 bytes', data: await tinyLosslessWebp(6320) },
    // the largest lossless WebP the default decode budget takes: its decode and encode are the costliest
    { name: 'lossless WebP 3800×3800, tiled noise', data: await tiledNoiseWebp(3800, 3800) },
    { name: 'lossy WebP 6320×6320', data: await lossyWebp(6320) },
    { name: 'progressive JPEG 6320×6320', data: await progressiveJpeg(6320) },
    { name: 'progressive JPEG 6320×6320, 4:4:4', data: await progressiveJpeg(6320, '4:4:4') },
    { name: 'animated GIF, 5000 frames', data: await manyFrames('gif', 5000) },
    { name: 'animated WebP, 5000 frames', data: await manyFrames('webp', 5000) },
    { name: 'PNG bomb 20000×20000 of zeros', data: await pngBomb(20_000, 20_000) },
    { name: 'PNG 64×64 inflating to 256 MB', data: await pngBomb(64, 64, 256 << 20) },
    { name: 'PNG 6000×6000 of zeros', data: await pngBomb(6000, 6000) },
    { name: 'truncated JPEG (half)', data: half(jpeg) },
    { name: 'truncated PNG (half)', data: half(png) },
    { name: 'truncated WebP (half)', data: half(webp) },
    { name: 'PNG body behind GIF magic', data: Buffer.concat([Buffer.from('GIF89a'), png.subarray(6)]) },
    {
      name: 'JPEG magic on text',
      data: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('not a picture '.repeat(500))]),
    },
    { name: 'SVG', data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9e9" height="9e9"/>') },
    {
      name: 'WebP RIFF with a wrong form type',
      data: Buffer.concat([webp.subarray(0, 8), Buffer.from('AVI '), webp.subarray(12)]),
    },
  ]
}
