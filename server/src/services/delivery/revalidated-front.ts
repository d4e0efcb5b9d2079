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

/** bodies a poll sends are a few bytes; a larger one goes the whole way, where it is not spelled either */
const FRONT_BODY_MAX = 1024

/** spellings remembered at once, the oldest learned going first */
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

const enum Kind {
  Spelled,
  Unread,
  Refused,
  Etag,
  Length,
}

/** header names as clients send them, each read once for what it is here */
const kinds = new Map<string, Kind>()
const MAX_NAMES = 512

function kindOf(raw: string): Kind {
  const known = kinds.get(raw)
  if (known !== undefined) return known
  const name = raw.toLowerCase()
  const kind =
    name === 'if-none-match'
      ? Kind.Etag
      : name === 'content-length'
        ? Kind.Length
        : UNREAD.has(name)
          ? Kind.Unread
          : TAKEN_BY_FASTIFY.has(name)
            ? Kind.Refused
            : Kind.Spelled
  if (kinds.size < MAX_NAMES) kinds.set(raw, kind)
  return kind
}

/** The request's head as a spelling, or null when it must go the whole way. */
export function headOf(req: IncomingMessage, url = req.url ?? ''): Head | null {
  const method = req.method
  if (method !== 'GET' && method !== 'POST') return null
  const raw = req.rawHeaders
  // header names as sent: a client spells its own the same way every time
  let spelling = method + ' ' + url + ' ' + req.httpVersion
  let etag: string | undefined
  let length = -1
  for (let i = 0; i < raw.length; i += 2) {
    const kind = kindOf(raw[i])
    if (kind === Kind.Unread) continue
    if (kind === Kind.Refused) return null
    const value = raw[i + 1]
    if (kind === Kind.Etag) {
      // two of them are joined by Node; the whole way reads them so
      if (etag !== undefined) return null
      etag = value
      continue
    }
    if (kind === Kind.Length) {
      // a GET's body is never read, and is left to Node to throw away
      if (method === 'GET' || length !== -1) return null
      length = Number(value)
      if (!(length >= 0 && length <= FRONT_BODY_MAX)) return null
    }
    spelling += '\n' + raw[i] + ': ' + value
  }
  return { spelling, etag, length: Math.max(length, 0) }
}

export class RevalidatedFront {
  /** by head, then by body: a poll's head is looked up once, its few bytes of body after */
  private heads = new Map<string, Map<string, FrontSpelled>>()
  /** every spelling in the order learned, so the oldest goes first */
  private order = new Map<string, [head: string, body: string]>()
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
    return this.heads.get(head)?.get(body)?.slot === slot
  }

  /** Remembers that a request of this head and body was checked the whole way and led to `to`. */
  learn(head: string, body: string, to: FrontSpelled): void {
    let bodies = this.heads.get(head)
    if (bodies?.get(body)?.slot === to.slot) return
    if (!bodies) this.heads.set(head, (bodies = new Map()))
    bodies.set(body, to)
    const spelling = `${head}\n\n${body}`
    this.order.delete(spelling)
    this.order.set(spelling, [head, body])
    if (this.order.size <= MAX_SPELLINGS) return
    const [oldest, [h, b]] = this.order.entries().next().value as [string, [string, string]]
    this.order.delete(oldest)
    const left = this.heads.get(h)
    left?.delete(b)
    if (left?.size === 0) this.heads.delete(h)
  }

  /** Answers `req` here when it is a revalidated poll spelled as one checked before; else hands it on. */
  serve(req: IncomingMessage, res: ServerResponse, next: RequestListener): void {
    const head = this.kept ? headOf(req) : null
    const bodies = head?.etag === undefined ? undefined : this.heads.get(head.spelling)
    if (!head || !bodies) return void next(req, res)
    const inm = head.etag as string
    if (head.length === 0) return this.answer(bodies.get(''), inm, req, res, next)
    // a spelling with this head and some body was checked: read the few bytes, then decide
    const chunks: Buffer[] = []
    let size = 0
    const onData = (c: Buffer) => {
      size += c.length
      if (size <= head.length) chunks.push(c)
    }
    const onEnd = () => {
      // a poll's few bytes come in one piece
      const body = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks)
      if (size !== head.length) return passOn(req, res, next, body)
      this.answer(bodies.get(body.toString('latin1')), inm, req, res, next, body)
    }
    // a client gone before its body came needs no answer: the request then ends without 'end', and without
    // 'error' while nobody listens for it
    req.on('data', onData)
    req.on('end', onEnd)
  }

  private answer(
    known: FrontSpelled | undefined,
    inm: string,
    req: IncomingMessage,
    res: ServerResponse,
    next: RequestListener,
    body?: Buffer,
  ): void {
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
