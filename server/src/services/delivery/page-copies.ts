// The app's page compressed once for each text it takes: it is the same for every request of a second (then
// its first screen's countdown moves on), and compressing it again per request cost a quarter of its throughput.
import zlib from 'node:zlib'

export interface PageCopy {
  br: Buffer
  gzip: Buffer
}

/** distinct pages kept: one per origin asking within the same second */
const MAX_PAGES = 8

export class PageCopies {
  private copies = new Map<string, PageCopy>()

  /** The page's compressed copies, made when this text was not among the last ones. */
  put(page: string): PageCopy {
    const hit = this.copies.get(page)
    if (hit) return hit
    const raw = Buffer.from(page)
    const copy: PageCopy = {
      br: zlib.brotliCompressSync(raw, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
      gzip: zlib.gzipSync(raw, { level: 9 }),
    }
    this.copies.set(page, copy)
    if (this.copies.size > MAX_PAGES) this.copies.delete(this.copies.keys().next().value as string)
    return copy
  }

  get size(): number {
    return this.copies.size
  }
}
