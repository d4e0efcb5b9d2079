// Reads a picture's kind and canvas size from its first bytes, so a bad upload is refused while it arrives.

export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'gif'

export type Sniffed =
  /** not one of the accepted kinds */
  | { kind: 'bad' }
  /** the kind is known or still open; more bytes may tell the size */
  | { kind: 'more'; format?: PictureFormat }
  | { kind: 'known'; format: PictureFormat; width: number; height: number }

/** How far into a file the size is looked for; past that the full decoder's header read decides. */
export const SNIFF_LIMIT = 256 * 1024

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

function startsWith(buf: Buffer, bytes: number[], at = 0): boolean {
  return bytes.every((b, i) => buf[at + i] === b)
}

function ascii(buf: Buffer, at: number, len: number): string {
  return buf.toString('latin1', at, at + len)
}

function formatOf(buf: Buffer): PictureFormat | 'bad' | null {
  if (buf.length >= 8 && startsWith(buf, PNG_MAGIC)) return 'png'
  if (buf.length >= 3 && startsWith(buf, [0xff, 0xd8, 0xff])) return 'jpeg'
  if (buf.length >= 6 && /^GIF8[79]a$/.test(ascii(buf, 0, 6))) return 'gif'
  if (buf.length >= 12 && ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 4) === 'WEBP') return 'webp'
  return buf.length >= 12 ? 'bad' : null
}

function webpSize(buf: Buffer): [number, number] | null {
  if (buf.length < 30) return null
  const chunk = ascii(buf, 12, 4)
  if (chunk === 'VP8X') return [buf.readUIntLE(24, 3) + 1, buf.readUIntLE(27, 3) + 1]
  if (chunk === 'VP8L') {
    const bits = buf.readUInt32LE(21)
    return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1]
  }
  if (chunk === 'VP8 ') return [buf.readUInt16LE(26) & 0x3fff, buf.readUInt16LE(28) & 0x3fff]
  return [0, 0]
}

/** The frame size of the first start-of-frame segment, walking the segments from the start. */
function jpegSize(buf: Buffer): [number, number] | null {
  let at = 2
  while (at + 4 <= buf.length) {
    if (buf[at] !== 0xff) return [0, 0]
    const marker = buf[at + 1]
    if (marker === 0xff) {
      at += 1
      continue
    }
    const sof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (sof) return at + 9 <= buf.length ? [buf.readUInt16BE(at + 7), buf.readUInt16BE(at + 5)] : null
    at += 2 + buf.readUInt16BE(at + 2)
  }
  return null
}

function sizeOf(format: PictureFormat, buf: Buffer): [number, number] | null {
  switch (format) {
    case 'png':
      return buf.length >= 24 ? [buf.readUInt32BE(16), buf.readUInt32BE(20)] : null
    case 'gif':
      return buf.length >= 10 ? [buf.readUInt16LE(6), buf.readUInt16LE(8)] : null
    case 'webp':
      return webpSize(buf)
    case 'jpeg':
      return jpegSize(buf)
  }
}

/** What the first bytes of a file say; call again with more bytes while the answer is `more`. */
export function sniffPicture(head: Buffer): Sniffed {
  const format = formatOf(head)
  if (format === 'bad') return { kind: 'bad' }
  if (format === null) return { kind: 'more' }
  const size = sizeOf(format, head)
  if (!size) return { kind: 'more', format }
  const [width, height] = size
  // a size the header cannot state is not a picture we can take
  if (width <= 0 || height <= 0) return { kind: 'bad' }
  return { kind: 'known', format, width, height }
}

/** chunks looked at before giving up: a real file names its bitstream within its first few */
const MAX_WEBP_CHUNKS = 64

/**
 * True when a WebP's first picture is coded losslessly (a `VP8L` bitstream, alone, in an extended file or in
 * its first animation frame): libwebp then holds the whole frame at four bytes a pixel while it decodes.
 */
export function isLosslessWebp(buf: Buffer): boolean {
  if (formatOf(buf) !== 'webp') return false
  let at = 12
  for (let n = 0; n < MAX_WEBP_CHUNKS && at + 8 <= buf.length; n++) {
    const chunk = ascii(buf, at, 4)
    if (chunk === 'VP8L') return true
    if (chunk === 'VP8 ') return false
    // a frame's own chunks follow its 16 bytes of placement
    if (chunk === 'ANMF') {
      at += 8 + 16
      continue
    }
    const size = buf.readUInt32LE(at + 4)
    at += 8 + size + (size & 1)
  }
  return false
}
