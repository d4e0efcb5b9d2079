// Answers polled by every open screen, kept serialised and compressed in memory until they change,
// each with an ETag so a poll that already has it costs a 304 and nothing more.
import crypto from 'node:crypto'
import zlib from 'node:zlib'

export interface HotAnswer {
  /** what the answer was built from; a different key means the answer must be built again */
  key: string
  body: string
  etag: string
  br: Buffer
  gzip: Buffer
}

/** slots held at once; many spellings of one parameter must not grow the memory without end */
const MAX_SLOTS = 64

export function etagOf(body: string): string {
  return `"${crypto.createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`
}

/** True when an If-None-Match header names `etag` (or is "*"). */
export function matchesEtag(header: string | string[] | undefined, etag: string): boolean {
  if (!header) return false
  // the app sends back the one ETag it was given
  if (header === etag) return true
  const list = (Array.isArray(header) ? header.join(',') : header).split(',').map((t) => t.trim())
  return list.some((t) => t === '*' || t === etag || t === `W/${etag}`)
}

/** Where a request spelled a certain way led once checked: its slot and its checked parameters. */
export interface Spelled {
  slot: string
  params: Record<string, unknown>
}

/** spellings remembered at once; each is a few short strings */
const MAX_SPELLINGS = 256

export class HotAnswers {
  private slots = new Map<string, HotAnswer>()
  private spellings = new Map<string, Spelled>()

  spelled(spelling: string): Spelled | undefined {
    return this.spellings.get(spelling)
  }

  learn(spelling: string, to: Spelled): void {
    if (this.spellings.get(spelling)?.slot === to.slot) return
    this.spellings.delete(spelling)
    this.spellings.set(spelling, to)
    if (this.spellings.size > MAX_SPELLINGS)
      this.spellings.delete(this.spellings.keys().next().value as string)
  }

  /** The stored answer of `slot` when it was built from `key`. */
  get(slot: string, key: string): HotAnswer | undefined {
    const hit = this.slots.get(slot)
    return hit?.key === key ? hit : undefined
  }

  put(slot: string, key: string, body: string): HotAnswer {
    const raw = Buffer.from(body)
    const entry: HotAnswer = {
      key,
      body,
      etag: etagOf(body),
      br: zlib.brotliCompressSync(raw, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
      gzip: zlib.gzipSync(raw, { level: 9 }),
    }
    this.slots.delete(slot)
    this.slots.set(slot, entry)
    if (this.slots.size > MAX_SLOTS) this.slots.delete(this.slots.keys().next().value as string)
    return entry
  }
}

/** The encoding to send a stored answer in: brotli, then gzip, else none. */
export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>()
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1)
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  if (ok('br')) return 'br'
  if (ok('gzip')) return 'gzip'
  return null
}
