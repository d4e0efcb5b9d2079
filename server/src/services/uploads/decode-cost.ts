// What a picture's decode and encode hold in memory, judged from its header before a pixel is decoded, and
// the size it is stored at. Measured on libvips: a baseline JPEG or a plain PNG streams through in a few rows,
// while a progressive JPEG keeps every coefficient of the source, a lossless WebP its whole frame at four
// bytes a pixel (a lossy one only the frame it is shrunk to), and the encoders that optimise over the whole
// picture (JPEG Huffman tables, WebP's search) several bytes for each pixel.
import type { Metadata } from 'sharp'

/** The header's word, and for a WebP whether it is coded losslessly (sharp does not say). */
export type Header = Metadata & { lossless?: boolean }

/** the longest side a picture is stored at: more than any phone screen shows */
export const STORED_SIDE = 4096

/** pictures up to this many pixels in their header decode in a lane of their own, beside large ones */
export const SMALL_PIXELS = 3_000_000

/** the share of the decode budget kept for small pictures; large ones have the rest */
export const SMALL_SHARE = 0.25

/** above this many pixels out, the encoders that hold the whole picture give way to ones that stream */
export const LIGHT_ENCODE_PIXELS = 4_000_000

/** the queue's budget counts pixels of four bytes, a decoded RGBA pixel */
const BYTES_PER_UNIT = 4

export type CodedFormat = 'jpeg' | 'png' | 'webp' | 'gif' | 'avif'

/** The frame size a picture of `width` × `height` is stored at: within STORED_SIDE, never enlarged. */
export function storedSize(width: number, height: number, side = STORED_SIDE): [number, number] {
  const scale = Math.min(1, side / Math.max(width, height))
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))]
}

/** Light encoders for a large output: a few percent larger files for a fraction of the memory. */
export function isLightEncode(pixelsOut: number): boolean {
  return pixelsOut > LIGHT_ENCODE_PIXELS
}

/** Samples per pixel a JPEG's coefficients take: its chroma planes are smaller when subsampled. */
function jpegSamples(meta: Header): number {
  if ((meta.channels ?? 3) === 1) return 1
  switch (meta.chromaSubsampling) {
    case '4:2:0':
      return 1.5
    case '4:2:2':
    case '4:4:0':
      return 2
    default:
      // 4:4:4, CMYK or unknown: every plane at full size
      return meta.channels ?? 3
  }
}

/** Bytes the decoder holds beyond its few streaming rows, for `pixelsIn` source pixels (all frames). */
function decodeBytes(meta: Header, pixelsIn: number, pixelsOut: number): number {
  switch (meta.format) {
    case 'jpeg':
      // a progressive JPEG keeps two bytes for every sample of the source, whatever it is shrunk to
      return meta.isProgressive ? 2 * jpegSamples(meta) * pixelsIn : 0
    case 'png':
      // an interlaced PNG is read whole before its first row comes out
      return meta.isProgressive ? (meta.channels ?? 4) * ((meta.depth === 'ushort' ? 2 : 1) * pixelsIn) : 0
    case 'webp':
      // a lossless frame is decoded whole at four bytes a pixel, then handed on at its new size; a lossy one
      // shrinks while it loads, into a frame of that size
      return (meta.lossless ? 4 * pixelsIn : 0) + 4 * pixelsOut
    default:
      // GIF and anything else: every frame's canvas
      return 4 * pixelsIn
  }
}

/** Bytes an encoder holds for `pixelsOut` pixels. */
function encodeBytes(format: CodedFormat, pixelsOut: number): number {
  const light = isLightEncode(pixelsOut)
  switch (format) {
    case 'jpeg':
      return (light ? 1 : 6) * pixelsOut
    case 'webp':
      return (light ? 6 : 18) * pixelsOut
    case 'png':
      return pixelsOut
    case 'gif':
    case 'avif':
      return 8 * pixelsOut
  }
}

/**
 * Bytes the decoder must hold at once, whatever the picture is shrunk to: a progressive JPEG's coefficients,
 * an interlaced PNG's rows, a lossless WebP's frame (one at a time in an animation) beside the frame it is
 * stored at. A picture that needs more for them than a decode of its size is given cannot be decoded within
 * the budget at all.
 */
export function heldWhole(meta: Header): number {
  const width = meta.width ?? 0
  const frame = width * (meta.pageHeight ?? meta.height ?? 0)
  if (meta.format === 'webp' && meta.lossless) {
    const [w, h] = storedSize(width, meta.pageHeight ?? meta.height ?? 0)
    return decodeBytes(meta, frame, w * h)
  }
  if (!meta.isProgressive || (meta.format !== 'jpeg' && meta.format !== 'png')) return 0
  return decodeBytes(meta, frame * (meta.pages ?? 1), 0)
}

/** The decode budget, in pixels of four bytes, as bytes. */
export const budgetBytes = (units: number): number => units * BYTES_PER_UNIT

/**
 * The most one decode may hold of a budget of `units`: the large pictures' share, which such a decode has
 * to itself at most while small pictures go on beside it.
 */
export const oneDecodeBytes = (units: number): number => budgetBytes(units) * (1 - SMALL_SHARE)

/**
 * The queue cost, in pixels of four bytes, of decoding the picture `meta` describes into `pixelsOut` pixels
 * (all frames) and encoding those as `out`; resizing in between holds a couple of bytes for each.
 */
export function decodeCost(meta: Header, pixelsOut: number, out: CodedFormat): number {
  const frames = meta.pages ?? 1
  const pixelsIn = (meta.width ?? 0) * (meta.pageHeight ?? meta.height ?? 0) * frames
  const bytes = decodeBytes(meta, pixelsIn, pixelsOut) + 2 * pixelsOut + encodeBytes(out, pixelsOut)
  return Math.ceil(bytes / BYTES_PER_UNIT)
}
