// Uploads in a folder on this machine (the default store).
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import fsp from 'node:fs/promises'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import {
  UPLOADS_PREFIX,
  checkedName,
  nameTaken,
  storeFailed,
  type FileStore,
  type StoredFile,
} from './file-store'

/** Gives the written file its name, refusing a taken one; a rename where the disk keeps no hard links. */
async function linkIn(part: string, file: string): Promise<void> {
  try {
    await fsp.link(part, file)
  } catch (err) {
    const code = (err as { code?: string }).code
    if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP') throw err
    if (fs.existsSync(file)) throw Object.assign(new Error(`${file} exists`), { code: 'EEXIST' })
    await fsp.rename(part, file)
  }
}

const missing = (err: unknown) => (err as { code?: string }).code === 'ENOENT'

export class LocalFileStore implements FileStore {
  readonly folder: string

  constructor(folder: string) {
    this.folder = path.resolve(folder)
    fs.mkdirSync(this.folder, { recursive: true })
  }

  /** The file's place on disk; the name rule already keeps it inside, this makes sure. */
  private pathOf(name: string): string {
    const full = path.resolve(this.folder, checkedName(name))
    // The separator matters: with the folder at /data/up, a bare prefix test would also let
    // /data/up-old/x through.
    if (!full.startsWith(this.folder + path.sep)) throw new Error(`outside the store: ${name}`)
    return full
  }

  async put(name: string, data: Buffer | Readable): Promise<void> {
    const file = this.pathOf(name)
    // written beside its place and linked in: a reader never sees half a file, and a taken name stays as it was
    const part = `${file}.${randomBytes(6).toString('hex')}.part`
    try {
      await fsp.mkdir(path.dirname(file), { recursive: true })
      if (Buffer.isBuffer(data)) await fsp.writeFile(part, data, { flag: 'wx', mode: 0o644 })
      else await pipeline(data, fs.createWriteStream(part, { flags: 'wx', mode: 0o644 }))
    } catch (err) {
      await fsp.rm(part, { force: true }).catch(() => {})
      throw storeFailed('store', name, err)
    }
    try {
      await linkIn(part, file)
    } catch (err) {
      if ((err as { code?: string }).code === 'EEXIST') throw nameTaken(name)
      throw storeFailed('store', name, err)
    } finally {
      await fsp.rm(part, { force: true })
    }
  }

  async get(name: string): Promise<StoredFile | null> {
    const file = this.pathOf(name)
    let handle: fsp.FileHandle
    try {
      handle = await fsp.open(file, 'r')
    } catch (err) {
      if (missing(err) || (err as { code?: string }).code === 'EISDIR') return null
      throw err
    }
    // Reading the stat from the open handle keeps size and body about the same file, even if the
    // name is unlinked meanwhile. A directory may open without error, so the kind is checked here
    // and the handle closed.
    const stat = await handle.stat()
    if (!stat.isFile()) {
      await handle.close()
      return null
    }
    // The stream closes the handle when it ends or is destroyed, so the caller has to read the
    // body or destroy it.
    return { body: handle.createReadStream(), bytes: stat.size, modified: stat.mtimeMs }
  }

  async exists(name: string): Promise<boolean> {
    try {
      return (await fsp.stat(this.pathOf(name))).isFile()
    } catch (err) {
      if (missing(err)) return false
      throw err
    }
  }

  async delete(name: string): Promise<boolean> {
    try {
      await fsp.unlink(this.pathOf(name))
      return true
    } catch (err) {
      if (missing(err)) return false
      throw err
    }
  }

  url(name: string): string {
    return UPLOADS_PREFIX + checkedName(name)
  }
}
