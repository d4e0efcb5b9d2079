// Reads an upload form as it arrives: the login and the user's limit come before the file's first byte is
// kept in memory, the size and the picture header are checked chunk by chunk, and no anonymous byte is held
// in memory: a file sent before its token waits on disk until the token comes (see spool.ts).
import type { Readable } from 'node:stream'
import type { FastifyRequest } from 'fastify'
import { AppError, LoginRequired } from '../../errors'
import { MAX_UPLOAD_BYTES, MSG_NOT_PICTURE, MSG_TOO_LARGE, tooManyPixels } from './images'
import { SNIFF_LIMIT, sniffPicture } from './sniff'
import { spoolOf, type Spool } from './spool'

export interface ReceiveOptions {
  /** the user of a token sent as a form field, or null */
  userOf(token: string): Promise<number | null>
  /** the user's upload limit; refuses by throwing */
  admit(userId: number): Promise<void>
  maxPixels: number
  /** where a file sent before its token waits */
  spoolDir: string
}

export const UPLOAD_FORM_LIMITS = {
  // one byte over, so the reader sees the excess and refuses at once rather than when the part ends
  fileSize: MAX_UPLOAD_BYTES + 1,
  files: 2,
  fields: 10,
  fieldSize: 4096,
  parts: 14,
  headerPairs: 50,
}

/** The most a form holding one acceptable picture can declare: the file, its fields and every part's head. */
export const MAX_FORM_BYTES =
  MAX_UPLOAD_BYTES + UPLOAD_FORM_LIMITS.fields * UPLOAD_FORM_LIMITS.fieldSize + 64 * 1024

/** A body declared larger than any acceptable form is refused before a byte of it is parsed or kept. */
function refuseDeclared(req: FastifyRequest): void {
  if (declaredTooLarge(req)) throw new AppError(MSG_TOO_LARGE)
}

function declaredTooLarge(req: FastifyRequest): boolean {
  return Number(req.headers['content-length'] ?? NaN) > MAX_FORM_BYTES
}

/** The file's bytes, refused as soon as they are too many or the header shows no acceptable picture. */
export async function readPicture(file: Readable, maxPixels: number): Promise<Buffer> {
  const chunks: Buffer[] = []
  let size = 0
  let judged = false
  for await (const chunk of file as AsyncIterable<Buffer>) {
    size += chunk.length
    if (size > MAX_UPLOAD_BYTES) throw new AppError(MSG_TOO_LARGE)
    chunks.push(chunk)
    if (judged) continue
    const seen = sniffPicture(Buffer.concat(chunks))
    if (seen.kind === 'bad') throw new AppError(MSG_NOT_PICTURE)
    if (seen.kind === 'known') {
      if (seen.width * seen.height > maxPixels) throw new AppError(tooManyPixels(maxPixels))
      judged = true
    } else if (size >= SNIFF_LIMIT) judged = true
  }
  if ((file as Readable & { truncated?: boolean }).truncated) throw new AppError(MSG_TOO_LARGE)
  return Buffer.concat(chunks)
}

async function discard(file: Readable): Promise<void> {
  for await (const chunk of file as AsyncIterable<Buffer>) void chunk
}

/** The uploading user and the picture field "file"; every other file part is read past and dropped. */
export async function receivePicture(
  req: FastifyRequest,
  opts: ReceiveOptions,
): Promise<{ userId: number; data: Buffer }> {
  let userId = req.userId
  if (userId !== null) {
    await opts.admit(userId)
    refuseDeclared(req)
  }
  let data: Buffer | null = null
  // the picture, when it came before the token
  let waiting: Spool | null = null
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        if (part.fieldname !== 'token' || userId !== null || typeof part.value !== 'string') continue
        userId = part.value ? await opts.userOf(part.value) : null
        if (userId === null) throw new LoginRequired()
        await opts.admit(userId)
        refuseDeclared(req)
        if (waiting) data = await readPicture(waiting.read(), opts.maxPixels)
        continue
      }
      const first = part.fieldname === 'file' && data === null && waiting === null
      if (!first) await discard(part.file)
      else if (userId !== null) data = await readPicture(part.file, opts.maxPixels)
      // a form larger than any acceptable one is not waited on for its token
      else if (declaredTooLarge(req)) throw new LoginRequired()
      else waiting = await spoolOf(part.file, opts.spoolDir)
    }
  } catch (err) {
    if (err instanceof AppError) throw err
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new AppError(MSG_TOO_LARGE)
    if (code === 'FST_FILES_LIMIT') throw new AppError('一次只能上传一张图片')
    throw new AppError('上传内容格式错误')
  } finally {
    await waiting?.drop()
  }
  if (userId === null) throw new LoginRequired()
  if (!data || data.length === 0) throw new AppError('请选择要上传的图片')
  return { userId, data }
}
