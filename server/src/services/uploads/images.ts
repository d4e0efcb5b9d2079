// Uploaded pictures: recognised by their content, their decode cost judged from the header, decoded (shrunk
// while loading where the format allows) and re-encoded without metadata at most STORED_SIDE on their long
// side, stored under a random name. The client's file name and declared type are never used.
import { randomBytes } from 'node:crypto'
import type { Metadata, Sharp } from 'sharp'
import { loadSharp } from './sharp-lazy'
import type { DB } from '../../db/schema'
import { AppError } from '../../errors'
import {
  SMALL_PIXELS,
  STORED_SIDE,
  decodeCost,
  heldWhole,
  isLightEncode,
  oneDecodeBytes,
  storedSize,
  type Header,
} from './decode-cost'
import type { DecodeQueue } from './decode-queue'
import type { FileStore } from './file-store'
import type { UploadSettings } from './settings'
import { isLosslessWebp } from './sniff'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

const FORMATS = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' } as const
type Format = keyof typeof FORMATS

export const MSG_NOT_PICTURE = '只能上传 JPG、PNG、WebP 或 GIF 图片'
export const MSG_TOO_LARGE = '图片不能超过10MB'
export const MSG_BROKEN = '图片已损坏，无法读取'
export const MSG_TIMEOUT = '图片处理超时，请换一张图片'
/** a picture whose decoder alone would hold more memory than one decode may */
export const MSG_TOO_COSTLY = '图片过大，无法处理，请换一张图片'

export function tooManyPixels(max: number): string {
  return `图片尺寸过大（不超过${Math.floor(max / 10_000)}万像素）`
}
export function tooManyFrames(max: number): string {
  return `动图帧数过多（不超过${max}帧）`
}
export const MSG_TOO_MANY_PIXELS = tooManyPixels(40_000_000)

function isFormat(f: unknown): f is Format {
  return typeof f === 'string' && Object.hasOwn(FORMATS, f)
}

/** The header's word on the picture, before any pixel is decoded. */
async function headerOf(input: Buffer, limits: UploadSettings): Promise<Header & { format: Format }> {
  let meta: Metadata
  try {
    meta = await (await loadSharp())(input, { limitInputPixels: false, animated: true }).metadata()
  } catch {
    throw new AppError(MSG_NOT_PICTURE)
  }
  const format = meta.format
  if (!isFormat(format)) throw new AppError(MSG_NOT_PICTURE)
  const frames = meta.pages ?? 1
  if (frames > limits.maxFrames) throw new AppError(tooManyFrames(limits.maxFrames))
  // every frame is decoded in full: the cost is the frame's pixels times the frames
  const pixels = (meta.width ?? 0) * (meta.pageHeight ?? meta.height ?? 0) * frames
  if (pixels > limits.maxPixels) throw new AppError(tooManyPixels(limits.maxPixels))
  if (pixels <= 0) throw new AppError(MSG_BROKEN)
  const header = { ...meta, format, lossless: format === 'webp' && isLosslessWebp(input) }
  if (heldWhole(header) > oneDecodeBytes(limits.decodePixels)) throw new AppError(MSG_TOO_COSTLY)
  return header
}

/** The encoder of each format; a large picture gets the one that streams, or searches less. */
function encoded(img: Sharp, format: Format, pixelsOut: number): Sharp {
  const light = isLightEncode(pixelsOut)
  switch (format) {
    case 'jpeg':
      // optimised Huffman tables need every coefficient of the picture at once
      return img.jpeg({ quality: 86, optimiseCoding: !light })
    case 'png':
      return img.png({ compressionLevel: 8 })
    case 'webp':
      // the default search holds some eighteen bytes a pixel; the least effort a third of that
      return img.webp({ quality: 86, effort: light ? 0 : 4 })
    case 'gif':
      return img.gif()
  }
}

/**
 * Decodes the picture and encodes it again in its own format: orientation applied, metadata left out, at most
 * STORED_SIDE on its long side. `owner` is whose upload it is, for the queue's turns.
 */
export async function reencode(
  input: Buffer,
  limits: UploadSettings,
  queue: DecodeQueue,
  owner?: number,
): Promise<{ ext: string; data: Buffer }> {
  const meta = await headerOf(input, limits)
  const frames = meta.pages ?? 1
  const animated = frames > 1
  const width = meta.width ?? 0
  const height = meta.pageHeight ?? meta.height ?? 0
  const [outWidth, outHeight] = storedSize(width, height)
  const pixelsOut = outWidth * outHeight * frames
  const job = {
    cost: decodeCost(meta, pixelsOut, meta.format),
    owner,
    small: width * height * frames <= SMALL_PIXELS,
  }
  return queue.run(async () => {
    const started = performance.now()
    try {
      // the resize before the orientation lets JPEG and WebP shrink while loading; sharp swaps the box
      // for a picture turned on its side
      const img = (await loadSharp())(input, {
        limitInputPixels: limits.maxPixels,
        animated,
        autoOrient: true,
      })
        .resize({ width: STORED_SIDE, height: STORED_SIDE, fit: 'inside', withoutEnlargement: true })
        .timeout({ seconds: limits.decodeSeconds })
      return { ext: FORMATS[meta.format], data: await encoded(img, meta.format, pixelsOut).toBuffer() }
    } catch (err) {
      const text = err instanceof Error ? err.message : ''
      // libvips keeps one error text for the whole process: with decodes side by side the word "timeout"
      // lands on any of them, so the clock tells a timeout, and a failure before the limit is not one
      if (performance.now() - started >= limits.decodeSeconds * 1000) throw new AppError(MSG_TIMEOUT)
      if (/pixel limit/i.test(text)) throw new AppError(tooManyPixels(limits.maxPixels))
      throw new AppError(MSG_BROKEN)
    }
  }, job)
}

export const MSG_NOT_STORED = '图片保存失败，请稍后再试'

/** Stores a checked picture under a fresh random name and records it; answers the served path. */
export async function storePicture(
  db: DB,
  store: FileStore,
  userId: number,
  picture: { ext: string; data: Buffer },
  now: number,
): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${picture.ext}`
  await store.put(name, picture.data)
  const file = store.url(name)
  try {
    await db
      .insertInto('uploads')
      .values({ user_id: userId, file, bytes: picture.data.length, created_at: now })
      .execute()
  } catch (err) {
    // a file nobody's record names would be kept for ever
    await store.delete(name).catch(() => false)
    throw err
  }
  return file
}
