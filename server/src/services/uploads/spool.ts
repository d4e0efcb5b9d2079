// A file part that arrives before the form's token: its sender is not known yet, so its bytes go to a file of
// their own on disk, never into memory, and are read as an upload only once the token lets the sender in.
// A spool is removed whatever the outcome; all spools together stay within a budget.
import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { Transform } from 'node:stream'
import { AppError } from '../../errors'
import { MAX_UPLOAD_BYTES, MSG_TOO_LARGE } from './images'

/** Bytes spooled at once by all unknown senders together. */
export const SPOOL_BUDGET = 6 * MAX_UPLOAD_BYTES
let spooled = 0

export interface Spool {
  /** the spooled bytes, as they were sent */
  read(): Readable
  /** removes the file and gives its bytes back to the budget */
  drop(): Promise<void>
}

/** Writes `file` to a new spool in `dir`, refusing past one upload's size or the shared budget. */
export async function spoolOf(file: Readable, dir: string): Promise<Spool> {
  await fs.promises.mkdir(dir, { recursive: true })
  const at = path.join(dir, `${randomUUID()}.part`)
  let size = 0
  let dropped = false
  const drop = async () => {
    if (dropped) return
    dropped = true
    spooled -= size
    await fs.promises.rm(at, { force: true })
  }
  const count = new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (size + chunk.length > MAX_UPLOAD_BYTES) return done(new AppError(MSG_TOO_LARGE))
      if (spooled + chunk.length > SPOOL_BUDGET) return done(new AppError('服务器繁忙，请稍后再试'))
      size += chunk.length
      spooled += chunk.length
      done(null, chunk)
    },
  })
  try {
    await pipeline(file, count, fs.createWriteStream(at, { flags: 'wx' }))
  } catch (err) {
    await drop()
    throw err
  }
  if ((file as Readable & { truncated?: boolean }).truncated) {
    await drop()
    throw new AppError(MSG_TOO_LARGE)
  }
  return { read: () => fs.createReadStream(at), drop }
}

/** Spools a stopped process left behind; any still being written is younger than an hour. */
export async function sweepSpools(dir: string): Promise<void> {
  // a file's time is the real clock's, whatever clock the server runs on (CLOCK_START)
  const now = Date.now()
  const names = await fs.promises.readdir(dir).catch(() => [] as string[])
  for (const name of names) {
    const at = path.join(dir, name)
    const stat = await fs.promises.stat(at).catch(() => null)
    if (stat && stat.mtimeMs < now - 3600_000) await fs.promises.rm(at, { force: true })
  }
}
