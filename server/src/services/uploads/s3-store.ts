// Uploads in a bucket of an S3-compatible object store, under a prefix of their own. Each object is written
// whole in one request or not at all, so a failed or cut put leaves nothing behind to be served.
import type { Readable } from 'node:stream'
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3'
import { Upload } from '@aws-sdk/lib-storage'
import {
  UPLOADS_PREFIX,
  checkedName,
  nameTaken,
  storeFailed,
  type FileStore,
  type StoredFile,
} from './file-store'
import type { S3Settings } from './storage-settings'

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  avif: 'image/avif',
}

function typeOf(name: string): string {
  return TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'
}

function statusOf(err: unknown): number | undefined {
  return err instanceof S3ServiceException ? err.$metadata.httpStatusCode : undefined
}

const isMissing = (err: unknown) => statusOf(err) === 404
/** the store's answer to a conditional put on a name already taken */
const refusedAsTaken = (err: unknown) => statusOf(err) === 412 || statusOf(err) === 409

export function s3Client(settings: S3Settings): S3Client {
  return new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.forcePathStyle,
    credentials: settings.credentials,
    // checksums only where the operation needs them: many S3-compatible stores read no checksum trailers
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    maxAttempts: 3,
    // a store that does not answer fails the request instead of holding it
    requestHandler: { connectionTimeout: 3000, requestTimeout: 30_000 },
  })
}

export class S3FileStore implements FileStore {
  readonly folder = undefined

  constructor(
    private readonly client: S3Client,
    private readonly bucket: string,
    /** folder-like prefix of every key, ending in "/" */
    private readonly prefix: string,
  ) {}

  private keyOf(name: string): string {
    return this.prefix + checkedName(name)
  }

  async put(name: string, data: Buffer | Readable): Promise<void> {
    const Key = this.keyOf(name)
    if (await this.exists(name)) throw nameTaken(name)
    const params = { Bucket: this.bucket, Key, ContentType: typeOf(name), IfNoneMatch: '*' }
    try {
      if (Buffer.isBuffer(data)) {
        await this.client.send(new PutObjectCommand({ ...params, Body: data, ContentLength: data.length }))
        return
      }
      // a stream of unknown length: one request when small, parts put together only at the end otherwise
      const upload = new Upload({
        client: this.client,
        params: { ...params, Body: data },
        leavePartsOnError: false,
      })
      await upload.done()
    } catch (err) {
      if (refusedAsTaken(err)) throw nameTaken(name)
      throw storeFailed('store', name, err)
    }
  }

  async get(name: string): Promise<StoredFile | null> {
    const Key = this.keyOf(name)
    try {
      const got = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key }))
      const body = got.Body as Readable | undefined
      if (!body) return null
      return { body, bytes: got.ContentLength ?? 0, modified: got.LastModified?.getTime() ?? 0 }
    } catch (err) {
      if (isMissing(err)) return null
      throw storeFailed('read', name, err)
    }
  }

  async exists(name: string): Promise<boolean> {
    const Key = this.keyOf(name)
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key }))
      return true
    } catch (err) {
      if (isMissing(err)) return false
      throw storeFailed('find', name, err)
    }
  }

  async delete(name: string): Promise<boolean> {
    // a delete answers the same whether or not there was an object
    if (!(await this.exists(name))) return false
    try {
      await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.keyOf(name) }))
      return true
    } catch (err) {
      throw storeFailed('delete', name, err)
    }
  }

  url(name: string): string {
    return UPLOADS_PREFIX + checkedName(name)
  }
}
