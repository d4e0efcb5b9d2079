// The revalidated poll, answered at the server's door: a request spelled exactly like one the whole way
// already checked and answered from a kept answer, whose If-None-Match is that answer's current ETag, gets the
// same 304 without routing, hooks or a logger; anything else goes to Fastify as it came.
import http, { type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http'

/** What a spelling led to once checked the whole way; the ETag it stands for is looked up on every poll. */
export interface FrontSpelled {
  route: string
  slot: string
  params: Record<string, unknown>
  /** the whole way's 304 headers, names and values in one list, as it wrote them */
  headers: string[]
  /** where in `headers` the ETag's value is */
  etagAt: number
}

/** What the door reads the kept answers through. */
export interface KeptEtags {
  /** the current ETag of what `known` asks, or null when it is not kept; only once `ready()` */
  etag(known: FrontSpelled): string | null
  /** whether the draws are up to date, so `etag` may be read at once */
  ready(): boolean
  /** brings the draws up to date, as the whole way would before reading */
  update(): Promise<void>
}

/** bodies a poll sends are a few bytes; a larger one goes the whole way */
export const FRONT_BODY_MAX = 1024

/** spellings remembered at once: the LRU keeps those in use */
const MAX_SPELLINGS = 256

/**
 * Headers no part of the server reads on the kept routes: they vary from one phone to another, so leaving
 * them out of the spelling keeps one spelling for all. Any header not named here is part of it.
 */
const UNREAD = new Set([
  'user-agent',
  'accept',
  'accept-language',
  'referer',
  'origin',
  'cookie',
  'cache-control',
  'pragma',
  'priority',
  'dnt',
  'x-forwarded-for',
  'x-real-ip',
  'sec-fetch-site',
  'sec-fetch-mode',
  'sec-fetch-dest',
  'sec-fetch-user',
  'sec-ch-ua',
  'sec-ch-ua-mobile',
  'sec-ch-ua-platform',
])

/**
 * A request carrying one of these is never answered here: a token is looked up in the database (which may
 * fail), and a coded or streamed body is decoded or read by Fastify alone.
 */
const TAKEN_BY_FASTIFY = new Set(['token', 'content-encoding', 'transfer-encoding'])

/** the bodies read here for requests that then went the whole way: its first preParsing hook reads them */
const readBodies = new WeakMap<IncomingMessage, Buffer>()

/** The body the door read off a request it then passed on, if it did. */
export function bodyReadAtDoor(req: IncomingMessage): Buffer | undefined {
  return readBodies.get(req)
}

interface Head {
  /** method, address, version and every header but the ETag and those no part of the server reads */
  spelling: string
  etag: string | undefined
  length: number
}

/** The request's head as a spelling, or null when it must go the whole way. */
export function headOf(req: IncomingMessage, url = req.url ?? ''): Head | null {
  const method = req.method
  if (method !== 'GET' && method !== 'POST') return null
  const raw = req.rawHeaders
  let spelling = `${method} ${url} ${req.httpVersion}`
  let etag: string | undefined
  let length = 0
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i].toLowerCase()
    const value = raw[i + 1]
    if (name === 'if-none-match') {
      // two of them are joined by Node; the whole way reads them so
      if (etag !== undefined) return null
      etag = value
      continue
    }
    if (UNREAD.has(name)) continue
    if (TAKEN_BY_FASTIFY.has(name)) return null
    if (name === 'content-length') {
      // a GET's body is never read, and is left to Node to throw away
      if (method === 'GET' || length !== 0) return null
      length = Number(value)
      if (!(length >= 0 && length <= FRONT_BODY_MAX)) return null
    }
    spelling += `\n${name}: ${value}`
  }
  return { spelling, etag, length }
}

/** A spelling with its body, as the door and the whole way both write it. */
export const spelledWith = (head: string, body: string): string => `${head}\n\n${body}`

export class RevalidatedFront {
  private spellings = new Map<string, FrontSpelled>()
  /** the heads of spellings with a body: only those have a body read at the door */
  private withBody = new Map<string, number>()
  private kept: KeptEtags | null = null

  /** Opens the door; until then, and once closed, every request goes the whole way. */
  open(kept: KeptEtags): void {
    this.kept = kept
  }

  close(): void {
    this.kept = null
  }

  get isOpen(): boolean {
    return this.kept !== null
  }

  /** Whether a request of this head and body is known to lead to `slot`. */
  knows(head: string, body: string, slot: string): boolean {
    return this.spellings.get(spelledWith(head, body))?.slot === slot
  }

  /** Remembers that a request of this head and body was checked the whole way and led to `to`. */
  learn(head: string, body: string, to: FrontSpelled): void {
    const spelling = spelledWith(head, body)
    if (this.spellings.get(spelling)?.slot === to.slot) return
    if (!this.spellings.has(spelling) && body) this.withBody.set(head, (this.withBody.get(head) ?? 0) + 1)
    this.spellings.delete(spelling)
    this.spellings.set(spelling, to)
    if (this.spellings.size > MAX_SPELLINGS) this.forget(this.spellings.keys().next().value as string)
  }

  private forget(spelling: string): void {
    this.spellings.delete(spelling)
    const at = spelling.indexOf('\n\n')
    const head = spelling.slice(0, at)
    if (at === spelling.length - 2) return
    const left = (this.withBody.get(head) ?? 1) - 1
    if (left > 0) this.withBody.set(head, left)
    else this.withBody.delete(head)
  }

  /** Answers `req` here when it is a revalidated poll spelled as one checked before; else hands it on. */
  serve(req: IncomingMessage, res: ServerResponse, next: RequestListener): void {
    const head = this.kept ? headOf(req) : null
    if (!head || head.etag === undefined) return void next(req, res)
    if (head.length === 0) return this.answer(spelledWith(head.spelling, ''), head.etag, req, res, next)
    if (!this.withBody.has(head.spelling)) return void next(req, res)
    // a spelling with this head and some body was checked: read the few bytes, then decide
    const chunks: Buffer[] = []
    let size = 0
    const onData = (c: Buffer) => {
      size += c.length
      if (size <= head.length) chunks.push(c)
    }
    const onEnd = () => {
      req.off('data', onData)
      // a poll's few bytes come in one piece
      const body = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks)
      const spelling = spelledWith(head.spelling, body.toString('latin1'))
      if (size !== head.length) return passOn(req, res, next, body)
      this.answer(spelling, head.etag as string, req, res, next, body)
    }
    req.on('data', onData)
    req.once('end', onEnd)
    // a client gone before its body came needs no answer
    req.once('error', () => req.off('end', onEnd))
  }

  private answer(
    spelling: string,
    inm: string,
    req: IncomingMessage,
    res: ServerResponse,
    next: RequestListener,
    body?: Buffer,
  ): void {
    const known = this.spellings.get(spelling)
    const kept = this.kept
    if (!known || !kept) return passOn(req, res, next, body)
    if (kept.ready()) {
      if (!this.answered(known, kept, inm, res)) passOn(req, res, next, body)
      return
    }
    // once a second the draws are checked: the polls meanwhile wait for it here, as they would the whole way
    kept.update().then(
      () => {
        const still = this.kept
        if (!still?.ready() || !this.answered(known, still, inm, res)) passOn(req, res, next, body)
      },
      () => passOn(req, res, next, body),
    )
  }

  private answered(known: FrontSpelled, kept: KeptEtags, inm: string, res: ServerResponse): boolean {
    const etag = kept.etag(known)
    // the app sends back the one ETag it was given; a list or a weak one goes the whole way
    if (etag === null || inm !== etag) return false
    if (known.headers[known.etagAt] !== etag) {
      known.headers = known.headers.slice()
      known.headers[known.etagAt] = etag
    }
    res.writeHead(304, known.headers)
    res.end()
    return true
  }
}

/** Hands a request on to Fastify, with the body read here if there was one. */
function passOn(req: IncomingMessage, res: ServerResponse, next: RequestListener, body?: Buffer): void {
  if (body) readBodies.set(req, body)
  next(req, res)
}

/** Fastify's own HTTP server with the door in front of its handler, set up as Fastify sets up its own. */
export function serverWithFront(
  front: RevalidatedFront,
  handler: RequestListener,
  opts: {
    http?: http.ServerOptions
    keepAliveTimeout: number
    requestTimeout: number
    connectionTimeout: number
    maxRequestsPerSocket?: number | null
  },
): Server {
  const server = http.createServer(opts.http ?? {}, (req, res) => front.serve(req, res, handler))
  server.keepAliveTimeout = opts.keepAliveTimeout
  server.requestTimeout = opts.requestTimeout
  server.setTimeout(opts.connectionTimeout)
  if (opts.maxRequestsPerSocket && opts.maxRequestsPerSocket > 0)
    server.maxRequestsPerSocket = opts.maxRequestsPerSocket
  return server
}
