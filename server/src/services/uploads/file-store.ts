// Where uploaded files live. Everything that stores, reads or serves an upload goes through this interface,
// so an object store can take the local folder's place (the file-store plugin is the one place that chooses).
import type { Readable } from 'node:stream'

export interface StoredFile {
  body: Readable
  bytes: number
  /** last change, Unix ms */
  modified: number
}

export interface FileStore {
  /** Stores a new file; refuses a name already taken, so nothing is overwritten. */
  put(name: string, data: Buffer | Readable): Promise<void>
  /** The file as a stream, or null when there is none; the caller reads the body to its end or destroys it. */
  get(name: string): Promise<StoredFile | null>
  exists(name: string): Promise<boolean>
  /** Removes the file; true when there was one. */
  delete(name: string): Promise<boolean>
  /** The address the file is answered at. */
  url(name: string): string
  /** A folder on this machine holding the files under their names, served straight from disk when set. */
  readonly folder?: string
}

/** A store that could not do what it was asked; the message names the file and the cause. */
export class StoreError extends Error {
  override readonly name = 'StoreError'
  constructor(
    message: string,
    /** the name was already taken: nothing was written */
    readonly taken = false,
    options?: ErrorOptions,
  ) {
    super(message, options)
  }
}

export const isTaken = (err: unknown): boolean => err instanceof StoreError && err.taken

/** The error for a failed operation on one file. */
export function storeFailed(what: string, name: string, err: unknown): StoreError {
  const cause = err instanceof Error ? err.message : String(err)
  return new StoreError(`file store: could not ${what} ${JSON.stringify(name)}: ${cause}`, false, {
    cause: err,
  })
}

export const nameTaken = (name: string) =>
  new StoreError(`file store: ${JSON.stringify(name)} is taken`, true)

/** the address every upload is answered at, whatever holds it */
export const UPLOADS_PREFIX = '/uploads/'

// plain segments only: no dot files, no "..", no separators of another system, nothing to escape with
const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$/
const MAX_NAME = 255

/** True for a name a store accepts: slash-separated plain segments. */
export function isStoreName(name: string): boolean {
  return name.length <= MAX_NAME && name.split('/').every((s) => SEGMENT.test(s) && !s.includes('..'))
}

/** The name, or a thrown error for one no store may take. */
export function checkedName(name: string): string {
  if (!isStoreName(name)) throw new Error(`not a stored file name: ${JSON.stringify(name)}`)
  return name
}
