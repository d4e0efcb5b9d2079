// Uploaded pictures: recognised by their content, decoded and re-encoded without metadata, stored under a
// random name. The client's file name and declared type are never used.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import sharp, { type Metadata } from 'sharp'
import type { DB } from '../../db/schema'
import { AppError } from '../../http'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const MAX_UPLOAD_PIXELS = 40_000_000
export const UPLOADS_PER_MINUTE = 10

const FORMATS = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' } as const
type Format = keyof typeof FORMATS

export const MSG_NOT_PICTURE = '只能上传 JPG、PNG、WebP 或 GIF 图片'
export const MSG_TOO_LARGE = '图片不能超过10MB'
export const MSG_TOO_MANY_PIXELS = '图片尺寸过大（不超过4000万像素）'
export const MSG_TOO_OFTEN = '上传太频繁，请稍后再试'

function isFormat(f: unknown): f is Format {
  return typeof f === 'string' && Object.hasOwn(FORMATS, f)
}

/** Decodes the picture and encodes it again in its own format: orientation applied, metadata left out. */
export async function reencode(input: Buffer): Promise<{ ext: string; data: Buffer }> {
  let meta: Metadata
  try {
    // reading the header decodes nothing; the size is checked below, the decode itself is limited too
    meta = await sharp(input, { limitInputPixels: false }).metadata()
  } catch {
    throw new AppError(MSG_NOT_PICTURE)
  }
  if (!isFormat(meta.format)) throw new AppError(MSG_NOT_PICTURE)
  const pixels = (meta.width ?? 0) * (meta.pageHeight ?? meta.height ?? 0) * (meta.pages ?? 1)
  if (pixels > MAX_UPLOAD_PIXELS) throw new AppError(MSG_TOO_MANY_PIXELS)
  const animated = meta.format === 'gif' || (meta.format === 'webp' && (meta.pages ?? 1) > 1)
  try {
    const img = sharp(input, { limitInputPixels: MAX_UPLOAD_PIXELS, animated }).rotate()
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
    if (err instanceof Error && /pixel limit/i.test(err.message)) throw new AppError(MSG_TOO_MANY_PIXELS)
    throw new AppError('图片已损坏，无法读取')
  }
}

/** Attempts per user in the last minute; kept per server instance. */
export class UploadLimiter {
  private readonly seen = new Map<number, number[]>()
  constructor(
    private readonly limit = UPLOADS_PER_MINUTE,
    private readonly windowMs = 60_000,
  ) {}

  /** Counts an attempt; refuses when the user already made `limit` in the window. */
  take(userId: number, now = Date.now()): void {
    const recent = (this.seen.get(userId) ?? []).filter((t) => t > now - this.windowMs)
    if (recent.length >= this.limit) {
      this.seen.set(userId, recent)
      throw new AppError(MSG_TOO_OFTEN)
    }
    recent.push(now)
    this.seen.set(userId, recent)
    if (this.seen.size > 10_000)
      for (const [k, v] of this.seen) if (v.every((t) => t <= now - this.windowMs)) this.seen.delete(k)
  }
}

/** Stores a checked picture under a fresh random name and records it; answers the served path. */
export async function storePicture(
  db: DB,
  dataDir: string,
  userId: number,
  input: Buffer,
  now = Date.now(),
): Promise<string> {
  const { ext, data } = await reencode(input)
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  const dir = path.join(dataDir, 'uploads')
  await fs.mkdir(dir, { recursive: true })
  await fs.writeFile(path.join(dir, name), data, { flag: 'wx', mode: 0o644 })
  const file = `/uploads/${name}`
  await db
    .insertInto('uploads')
    .values({ user_id: userId, file, bytes: data.length, created_at: now })
    .execute()
  return file
}
