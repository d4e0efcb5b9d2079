// Uploaded pictures: recognised by their content, their decode cost judged from the header, decoded and
// re-encoded without metadata one per CPU at a time, stored under a random name. The client's file name and
// declared type are never used.
import { randomBytes } from 'node:crypto'
import sharp, { type Metadata } from 'sharp'
import type { DB } from '../../db/schema'
import { AppError } from '../../http'
import type { DecodeQueue } from './decode-queue'
import type { FileStore } from './file-store'
import type { UploadSettings } from './settings'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

const FORMATS = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' } as const
type Format = keyof typeof FORMATS

export const MSG_NOT_PICTURE = '只能上传 JPG、PNG、WebP 或 GIF 图片'
export const MSG_TOO_LARGE = '图片不能超过10MB'
export const MSG_BROKEN = '图片已损坏，无法读取'
export const MSG_TIMEOUT = '图片处理超时，请换一张图片'

export function tooManyPixels(max: number): string {
  return `图片尺寸过大（不超过${Math.floor(max / 10_000)}万像素）`
}
export function tooManyFrames(max: number): string {
  return `动图帧数过多（不超过${max}帧）`
}
export const MSG_TOO_MANY_PIXELS = tooManyPixels(40_000_000)

// each decode keeps to one thread, so the queue's one-per-CPU is what the machine really runs
sharp.concurrency(1)

function isFormat(f: unknown): f is Format {
  return typeof f === 'string' && Object.hasOwn(FORMATS, f)
}

/** The header's word on the picture, before any pixel is decoded. */
async function headerOf(input: Buffer, limits: UploadSettings): Promise<Metadata & { format: Format }> {
  let meta: Metadata
  try {
    meta = await sharp(input, { limitInputPixels: false, animated: true }).metadata()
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
  return { ...meta, format }
}

/** Decodes the picture and encodes it again in its own format: orientation applied, metadata left out. */
export async function reencode(
  input: Buffer,
  limits: UploadSettings,
  queue: DecodeQueue,
): Promise<{ ext: string; data: Buffer }> {
  const meta = await headerOf(input, limits)
  const animated = (meta.pages ?? 1) > 1
  const pixels = (meta.width ?? 0) * (meta.pageHeight ?? meta.height ?? 0) * (meta.pages ?? 1)
  return queue.run(async () => {
    const started = performance.now()
    try {
      const img = sharp(input, { limitInputPixels: limits.maxPixels, animated })
        .rotate()
        .timeout({ seconds: limits.decodeSeconds })
      const out =
        meta.format === 'jpeg'
          ? img.jpeg({ quality: 86 })
          : meta.format === 'png'
            ? img.png({ compressionLevel: 8 })
            : meta.format === 'webp'
              ? img.webp({ quality: 86 })
              : img.gif()
      return { ext: FORMATS[meta.format], data: await out.toBuffer() }
    } catch (err) {
      const text = err instanceof Error ? err.message : ''
      // libvips keeps one error text for the whole process: with decodes side by side the word "timeout"
      // lands on any of them, so the clock tells a timeout, and a failure before the limit is not one
      if (performance.now() - started >= limits.decodeSeconds * 1000) throw new AppError(MSG_TIMEOUT)
      if (/pixel limit/i.test(text)) throw new AppError(tooManyPixels(limits.maxPixels))
      throw new AppError(MSG_BROKEN)
    }
  }, pixels)
}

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
  await db
    .insertInto('uploads')
    .values({ user_id: userId, file, bytes: picture.data.length, created_at: now })
    .execute()
  return file
}
