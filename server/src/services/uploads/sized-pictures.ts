// Uploaded pictures at the widths screens show them: made once from the stored original through the decode
// queue, kept in a store of their own (shared by every server when the uploads are), and answered from there.
// Servers sharing the store claim a width in the database before decoding it, so only one of them does.
import path from 'node:path'
import { buffer } from 'node:stream/consumers'
import { setTimeout as sleep } from 'node:timers/promises'
import type { Metadata, Sharp } from 'sharp'
import { AppError } from '../../errors'
import { loadSharp } from './sharp-lazy'
import { SMALL_PIXELS, decodeCost, type Header } from './decode-cost'
import { MSG_BUSY, type DecodeQueue } from './decode-queue'
import type { PictureClaims } from './picture-claims'
import { isTaken, type FileStore } from './file-store'
import { isLosslessWebp } from './sniff'
import { negotiateFormat, variantKey, type PictureWidth, type VariantFormat } from './picture-sizes'
import type { UploadSettings } from './settings'

export type Variant =
  /** a kept picture of the asked width and format, `name` in the sizes store; `made` by this very request */
  | { kind: 'file'; name: string; format: VariantFormat; key: string; made: boolean }
  /** the original is answered as it is: animated, or already no wider than asked */
  | { kind: 'original' }
  | { kind: 'missing' }
  /** the stored file is not a picture that can be decoded within the limits */
  | { kind: 'refused' }

const SOURCE_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif'])

/** stored files came in under the 10 MB upload limit; a larger one was not put there by an upload */
const MAX_SOURCE_BYTES = 16 * 1024 * 1024

function encoder(img: Sharp, format: VariantFormat): Sharp {
  switch (format) {
    case 'avif':
      return img.avif({ quality: 50, effort: 2 })
    case 'webp':
      return img.webp({ quality: 75 })
    case 'jpeg':
      return img.jpeg({ quality: 80, mozjpeg: true })
    case 'png':
      return img.png({ compressionLevel: 8 })
  }
}

/** how often a server waiting for another's width looks for it */
const WAIT_POLL_MS = 100

/** times a width is looked for and claimed before the request is answered as busy */
const CLAIM_TRIES = 4

/** How long a claim on a width holds: its wait for the decoders and its decode, with room to spare. */
export const claimMs = (limits: UploadSettings): number => (2 * limits.decodeSeconds + 10) * 1000

/** A stored picture checked from its header and due to be decoded at a width. */
interface Source {
  input: Buffer
  header: Header
  pixels: number
  height: number
}

export class SizedPictures {
  /** variants being made now: a second request for one waits for the first */
  private readonly making = new Map<string, Promise<Variant>>()
  private closed = false

  constructor(
    private readonly store: FileStore,
    /** where the made pictures are kept */
    private readonly sizes: FileStore,
    private readonly queue: DecodeQueue,
    private readonly limits: UploadSettings,
    /** shared by every server on the database, so only one of them decodes each width */
    private readonly claims: PictureClaims,
  ) {}

  /** The variant of the stored file `name` at `width` for a browser that accepts `accept`. */
  async variant(name: string, width: PictureWidth, accept: string | undefined): Promise<Variant> {
    const ext = path.extname(name).toLowerCase()
    if (ext === '.gif' || ext === '.svg') return { kind: 'original' }
    const sourceFormat = ext === '.png' ? 'png' : ext === '.webp' ? 'webp' : 'jpeg'
    const format = negotiateFormat(accept, sourceFormat)
    const key = variantKey(name, width, format)
    const file = `${key}.${format}`
    if (await this.sizes.exists(file)) return { kind: 'file', name: file, format, key, made: false }
    const waiting = this.making.get(key)
    // a request that waited for another's decode made nothing itself
    if (waiting) return waiting.then((v) => (v.kind === 'file' ? { ...v, made: false } : v))
    const job = this.make(name, width, format, file, key).finally(() => this.making.delete(key))
    this.making.set(key, job)
    return job
  }

  /** Waits end: the server is closing. */
  close(): void {
    this.closed = true
  }

  /** The stored picture ready to decode at `width`, or what is answered instead, all from its header. */
  private async source(name: string, width: PictureWidth): Promise<Source | Variant> {
    const stored = await this.store.get(name)
    if (!stored) return { kind: 'missing' }
    if (stored.bytes > MAX_SOURCE_BYTES) {
      stored.body.destroy()
      return { kind: 'refused' }
    }
    const input = await buffer(stored.body)
    const sharp = await loadSharp()
    let meta: Metadata
    try {
      meta = await sharp(input, { limitInputPixels: false }).metadata()
    } catch {
      return { kind: 'refused' }
    }
    if (!SOURCE_FORMATS.has(meta.format ?? '')) return { kind: 'refused' }
    const header = { ...meta, lossless: meta.format === 'webp' && isLosslessWebp(input) }
    const pixels = (meta.width ?? 0) * (meta.height ?? 0)
    if (pixels <= 0 || pixels > this.limits.maxPixels) return { kind: 'refused' }
    // moving pictures keep their frames; a picture no wider than asked has nothing to gain
    if ((meta.pages ?? 1) > 1 || (meta.width ?? 0) <= width) return { kind: 'original' }
    const height = Math.max(1, Math.round(((meta.height ?? 0) * width) / (meta.width ?? 1)))
    return { input, header, pixels, height }
  }

  private async make(
    name: string,
    width: PictureWidth,
    format: VariantFormat,
    file: string,
    key: string,
  ): Promise<Variant> {
    const source = await this.source(name, width)
    if ('kind' in source) return source
    const kept: Variant = { kind: 'file', name: file, format, key, made: false }
    for (let tries = 0; tries < CLAIM_TRIES; tries++) {
      // a database that cannot keep the claim leaves this server to make the width as if alone
      if (await this.claims.take(key).catch(() => true)) {
        try {
          // made by another between the first look and the claim
          if (await this.sizes.exists(file)) return kept
          return await this.decode(name, source, width, format, file, key)
        } finally {
          await this.claims.release(key).catch(() => {})
        }
      }
      if (await this.waitFor(key, file)) return kept
      // the claim went without a picture: its holder failed or its time ran out, and the next try takes it
    }
    throw new AppError(MSG_BUSY)
  }

  /**
   * Waits while another server holds the claim on `key`; true once the picture is in the store. Bounded by
   * the claim's expiry on the server's clock, and by the polls such a wait takes.
   */
  private async waitFor(key: string, file: string): Promise<boolean> {
    const polls = Math.ceil(this.claims.holdMs / WAIT_POLL_MS) + 1
    for (let i = 0; i < polls && !this.closed; i++) {
      if (await this.sizes.exists(file)) return true
      if (!(await this.claims.held(key).catch(() => false))) return this.sizes.exists(file)
      await sleep(WAIT_POLL_MS)
    }
    throw new AppError(MSG_BUSY)
  }

  private async decode(
    name: string,
    source: Source,
    width: PictureWidth,
    format: VariantFormat,
    file: string,
    key: string,
  ): Promise<Variant> {
    const sharp = await loadSharp()
    let data: Buffer
    try {
      data = await this.queue.run(
        () =>
          encoder(
            sharp(source.input, { limitInputPixels: this.limits.maxPixels })
              .timeout({ seconds: this.limits.decodeSeconds })
              .resize({ width, withoutEnlargement: true }),
            format,
          ).toBuffer(),
        // each picture's sizes take their turns beside the uploaders' pictures
        {
          cost: decodeCost(source.header, width * source.height, format),
          owner: `sizes of ${name}`,
          small: source.pixels <= SMALL_PIXELS,
        },
      )
    } catch (err) {
      // a full queue is the caller's to answer as busy; anything else is the file's fault
      if (err instanceof AppError) throw err
      return { kind: 'refused' }
    }
    try {
      await this.sizes.put(file, data)
    } catch (err) {
      // another server made the same picture meanwhile: the same bytes are there
      if (!isTaken(err)) throw err
    }
    return { kind: 'file', name: file, format, key, made: true }
  }

  /** The bytes of a kept picture, or null when it has gone (the cache was emptied). */
  async read(name: string): Promise<Buffer | null> {
    const kept = await this.sizes.get(name)
    // a variant is a few hundred kilobytes at most: read whole, nothing is left open if the client goes
    return kept ? buffer(kept.body) : null
  }
}
