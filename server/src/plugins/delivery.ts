// How the app and the polled answers travel: compressed (built files once at build, answers above 1 KB
// on the way out), hashed files cached for a year, the page always revalidated and carrying the first
// screen's data, and the polled answers served from memory with an ETag.
import fs from 'node:fs'
import path from 'node:path'
import { Readable } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest, RequestPayload } from 'fastify'
import fp from 'fastify-plugin'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { FeedList, GetHistory, HomeIndex } from '../../../contract/lottery'
import { LiveLatest } from '../../../contract/draws'
import { ToolsStats } from '../../../contract/tools'
import { latestKey } from '../services/tools/tools-book'
import { wholeNumber } from '../services/input/numbers'
import { feedPage, homeIndex } from '../services/lottery/content'
import { siteConfig } from '../services/site'
import { AppTemplate, opensOnHome, renderAppPage, scriptSafeJson } from '../services/delivery/app-page'
import { FirstScreens, loadFirstScreen } from '../services/delivery/first-screen'
import { HotAnswers, matchesEtag, pickEncoding } from '../services/delivery/hot-answers'
import { PageCopies } from '../services/delivery/page-copies'
import {
  bodyReadAtDoor,
  headOf,
  type FrontSpelled,
  type RevalidatedFront,
} from '../services/delivery/revalidated-front'
import { GetConfig } from '../../../contract/frame'
import { absoluteAnswer } from '../services/addresses/absolute-answer'
import { ownOrigins } from '../services/security/policies'
import { addressesOf } from '../services/addresses/request-addresses'
import type { Addresses } from '../services/addresses/addresses'
import { logsRequests } from './request-log'

declare module 'fastify' {
  interface FastifyInstance {
    /** answers revalidated polls before Fastify sees them, once this plugin opens it */
    revalidatedFront?: RevalidatedFront
  }
  interface FastifyReply {
    /** Sends the app's page with the first screen's data in it (or says the app is not built). */
    appPage(): Promise<FastifyReply>
  }
  interface FastifyRequest {
    hotSlot?: { slot: string; key: string }
    /** the request as sent: method, address, body and its type; the same spelling is checked the same */
    hotSpelling?: string
    /** the body as it came, '' for none, once spelled */
    hotBody?: string
    /** the kept answer this request was answered 304 from */
    hotLed?: Led
  }
}

/** bodies a poll sends are a few bytes; a larger one is left to the body parser alone */
const SPELLED_BODY_MAX = 1024

/** the home content holds the newest accounts; they may show this long after a change */
const HOME_CONTENT_MS = 10_000

type Params = Record<string, unknown>

/** Node has it on every outgoing message; its types on the client's only */
interface RawNames {
  getRawHeaderNames(): string[]
}

/** what a request was answered from: the door's record of it, less the headers it learns as written */
type Led = Pick<FrontSpelled, 'route' | 'slot' | 'params'>

/** A parameter as the handler reads it: 1 and "1" are one slot, anything else keeps its own spelling. */
const spelling = (v: unknown) =>
  typeof v === 'number' || typeof v === 'string' ? String(v) : `~${JSON.stringify(v ?? null)}`

interface HotRoute {
  /** one slot per distinct parameter */
  slot(p: Params): string
  /** changes whenever the answer would; read once the draws are current */
  key(app: FastifyInstance, p: Params): string
}

function hotRoutes(): Map<string, HotRoute> {
  const drawsKey = (app: FastifyInstance) => app.lottery.answerKey()
  // the statistics change with the lottery's latest draw only
  const toolsKey = (app: FastifyInstance, p: Params) =>
    latestKey(app.lottery.latest(wholeNumber(p.type_id) ?? 0))
  return new Map<string, HotRoute>([
    [GetHistory.path, { slot: () => '', key: drawsKey }],
    [ToolsStats.path, { slot: (p) => `${spelling(p.type_id)}|${spelling(p.count)}`, key: toolsKey }],
    [LiveLatest.path, { slot: (p) => spelling(p.type_id), key: drawsKey }],
    [
      HomeIndex.path,
      {
        slot: (p) => spelling(p.type),
        key: (app) => `${app.release.version}:${Math.floor(app.config.now() / HOME_CONTENT_MS)}`,
      },
    ],
  ])
}

function paramsOf(req: FastifyRequest): Params {
  const source = req.method === 'POST' ? req.body : req.query
  return source && typeof source === 'object' ? (source as Params) : {}
}

async function bootData(app: FastifyInstance, a: Addresses): Promise<Record<string, unknown>> {
  await app.lottery.current()
  const history = absoluteAnswer(GetHistory.answer, app.lottery.typeList(), a)
  const first = app.lottery.lotteries()[0]?.id
  return {
    history,
    index: absoluteAnswer(HomeIndex.answer, await homeIndex(app.db, 1, app.release), a),
    // the feed shows the first lottery until the user picks another
    feed:
      first === undefined
        ? undefined
        : { type_id: first, data: absoluteAnswer(FEED_PAGE, await feedPage(app.db, first, 1), a) },
    config: absoluteAnswer(GetConfig.answer, { config: siteConfig() }, a).config,
    // rich text may show pictures from these sites besides ours; the page's policy allows the same
    picture_hosts: [
      ...app.config.imageHosts,
      ...ownOrigins([app.config.addresses.publicUrl, app.config.addresses.storePublicUrl]),
    ],
    // the bases our addresses come under, so the app knows them for its own: uploads asked at the width
    // they are shown, links to its screens opened inside it
    site_base: a.site,
    upload_base: a.store,
  }
}

const FEED_PAGE = FeedList.answer.properties.data

async function delivery(app: FastifyInstance): Promise<void> {
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })

  const appDir = app.config.appDir
  // hashed names change with their content: a year, never revalidated; brotli or gzip copies from the build
  const assets = path.join(appDir, 'assets')
  if (fs.existsSync(assets))
    await app.register(fastifyStatic, {
      root: assets,
      prefix: '/assets/',
      decorateReply: false,
      preCompressed: true,
      immutable: true,
      maxAge: '365d',
    })

  const template = new AppTemplate(path.join(appDir, 'index.html'))
  const pages = new PageCopies()
  let failedAt = -1
  const screens = new FirstScreens(() =>
    loadFirstScreen().catch((err: unknown) => {
      app.log.error({ err }, 'the first screen render does not load; pages open without it')
      return null
    }),
  )
  app.decorateReply('appPage', async function (this: FastifyReply) {
    const html = template.read()
    if (html === null)
      return this.code(503).type('text/plain; charset=utf-8').send('应用尚未构建：请先运行 npm run build')
    let boot: Record<string, unknown> = {}
    try {
      boot = await bootData(app, addressesOf(this.request, app.config))
    } catch (err) {
      // the page still opens; the screen asks the server as it would without
      this.request.log.warn({ err }, 'first-screen data unavailable')
    }
    const index = boot.index as { swiperList?: { image?: unknown }[]; poster_url?: unknown } | undefined
    const banners = index?.swiperList ?? []
    const first = typeof banners[0]?.image === 'string' ? [banners[0].image] : []
    const poster = typeof index?.poster_url === 'string' && index.poster_url ? [index.poster_url] : []
    const bootJson = scriptSafeJson(boot)
    let screen = ''
    if (boot.history && opensOnHome(this.request.url))
      try {
        screen = await screens.get(boot, bootJson, app.config.now())
      } catch (err) {
        // the page opens as the app draws it; a failing render is told once a second, not once a page
        const second = Math.floor(app.config.now() / 1000)
        if (second !== failedAt) this.request.log.warn({ err }, 'first screen not rendered')
        failedAt = second
      }
    const page = renderAppPage(html, { boot, bootJson, images: first, later: poster, screen })
    this.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache')
    const encoding = pickEncoding(this.request.headers['accept-encoding'])
    if (!encoding) return this.send(page)
    // the page changes at most once a second (its first screen's countdown): compressed once, not per request
    const kept = pages.put(page)
    return this.header('content-encoding', encoding)
      .header('vary', 'accept-encoding')
      .send(encoding === 'br' ? kept.br : kept.gzip)
  })

  const routes = hotRoutes()
  const hot = new HotAnswers()
  /** The kept answer of a poll that was seen before with this very spelling, if it is current and ETagged so. */
  const revalidated = (req: FastifyRequest, spelling: string, then: (etag: string | null) => void) => {
    const inm = req.headers['if-none-match']
    const known = inm ? hot.spelled(spelling) : undefined
    const url = req.routeOptions.url ?? ''
    const route = routes.get(url)
    if (!known || !route) return then(null)
    const answer = () => {
      const stored = hot.get(known.slot, route.key(app, known.params))
      if (!stored || !matchesEtag(inm, stored.etag)) return then(null)
      req.hotLed = { route: url, slot: known.slot, params: known.params }
      then(stored.etag)
    }
    if (app.lottery.isCurrent()) return answer()
    app.lottery.current().then(answer, () => then(null))
  }
  /**
   * A poll sending back the ETag of a kept answer that still holds is answered 304 before its body is parsed
   * and checked, when a request spelled byte for byte the same was checked before: it would check the same.
   */
  const answerEarly = (
    req: FastifyRequest,
    reply: FastifyReply,
    payload: RequestPayload,
    done: (err?: Error | null, payload?: RequestPayload) => void,
  ) => {
    if (req.method !== 'GET' && req.method !== 'POST') return done(null, payload)
    const h = req.headers
    const base = `${addressesOf(req, app.config).key}|${req.method}|${req.url}|${h['content-type'] ?? ''}|`
    const settle = (spelling: string, replay: RequestPayload) =>
      revalidated(req, spelling, (etag) => {
        if (etag === null) return done(null, replay)
        reply.header('etag', etag).header('cache-control', 'no-cache').code(304).send()
      })
    const length = Number(h['content-length'] ?? 0)
    const bodiless = h['transfer-encoding'] === undefined && length === 0
    if (req.method === 'GET' || bodiless) {
      req.hotSpelling = base
      req.hotBody = ''
      return settle(base, payload)
    }
    const spell = (body: Buffer) => {
      req.hotBody = body.toString('latin1')
      req.hotSpelling = base + req.hotBody
      // the parser reads the same bytes as they came
      settle(req.hotSpelling, Readable.from([body], { objectMode: false }))
    }
    // read already at the door, which then passed the request on
    const read = bodyReadAtDoor(req.raw)
    if (read) return spell(read)
    // a compressed, streamed or large body goes the usual way, unspelled
    if (
      h['content-encoding'] !== undefined ||
      h['transfer-encoding'] !== undefined ||
      !(length <= SPELLED_BODY_MAX)
    )
      return done(null, payload)
    const chunks: Buffer[] = []
    payload.on('data', (c: Buffer) => chunks.push(c))
    payload.once('error', (err) => done(err))
    payload.once('end', () => spell(Buffer.concat(chunks)))
  }
  const answerKept = (req: FastifyRequest, reply: FastifyReply, done: (err?: Error) => void) => {
    const route = routes.get(req.routeOptions.url ?? '')
    if (!route || (req.method !== 'GET' && req.method !== 'POST')) return done()
    const params = paramsOf(req)
    // the answers hold addresses of the origin asked: one host's are never served to another
    const slot = `${addressesOf(req, app.config).key}|${req.routeOptions.url}|${route.slot(params)}`
    if (req.hotSpelling !== undefined) hot.learn(req.hotSpelling, { slot, params: { ...params } })
    const answer = () => {
      const key = route.key(app, params)
      const stored = hot.get(slot, key)
      if (!stored) {
        req.hotSlot = { slot, key }
        return done()
      }
      reply.header('etag', stored.etag).header('cache-control', 'no-cache')
      if (matchesEtag(req.headers['if-none-match'], stored.etag)) {
        req.hotLed = { route: req.routeOptions.url ?? '', slot, params: { ...params } }
        return void reply.code(304).send()
      }
      const encoding = pickEncoding(req.headers['accept-encoding'])
      reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding')
      if (!encoding) return void reply.send(stored.body)
      reply.header('content-encoding', encoding).send(encoding === 'br' ? stored.br : stored.gzip)
    }
    // the draws are nearly always current: then a poll waits on no promise
    if (app.lottery.isCurrent()) return answer()
    app.lottery.current().then(answer).catch(done)
  }
  const keep = (
    req: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
    done: (err: Error | null, payload: unknown) => void,
  ) => {
    if (reply.statusCode === 304) learnAtDoor(req, reply)
    const at = req.hotSlot
    // only successes are kept: a refusal is built again each time
    if (at && reply.statusCode === 200 && typeof payload === 'string' && payload.startsWith('{"code":200,')) {
      const stored = hot.put(at.slot, at.key, payload)
      reply.header('etag', stored.etag).header('cache-control', 'no-cache')
    }
    done(null, payload)
  }
  const front = app.revalidatedFront
  /** A 304 of the whole way to a spelling the door can read: once written, the door answers it the same. */
  const learnAtDoor = (req: FastifyRequest, reply: FastifyReply) => {
    const led = req.hotLed
    if (!front?.isOpen || !led || req.hotBody === undefined) return
    const head = headOf(req.raw, req.originalUrl)
    if (!head || front.knows(head.spelling, req.hotBody, led.slot)) return
    const body = req.hotBody
    reply.raw.once('finish', () => {
      const res = reply.raw as typeof reply.raw & RawNames
      const headers: string[] = []
      // as written, in their case and order
      for (const name of res.getRawHeaderNames()) {
        const value = res.getHeader(name)
        // a header sent twice is not one the door writes
        if (value === undefined || Array.isArray(value)) return
        headers.push(name, String(value))
      }
      const etagAt = headers.findIndex((v, i) => i % 2 === 0 && v.toLowerCase() === 'etag') + 1
      if (etagAt > 0) front.learn(head.spelling, body, { ...led, headers, etagAt })
    })
  }
  if (front) {
    // when the request log writes a line per request, the door, which logs nothing, stays shut
    if (!logsRequests(app.log.level))
      front.open({
        ready: () => app.lottery.isCurrent(),
        update: () => app.lottery.current(),
        etag: (known: FrontSpelled) => {
          const route = routes.get(known.route)
          return (route && hot.get(known.slot, route.key(app, known.params))?.etag) ?? null
        },
      })
    // shut as the routes start refusing with 503, so a closing server lets its polling clients go
    app.addHook('preClose', (done) => {
      front.close()
      done()
    })
  }
  // on the kept routes only, so no other answer waits on them; first in line, so the answer is kept
  // before the compression hook turns it into a stream
  app.addHook('onRoute', (route) => {
    if (!routes.has(route.url ?? '')) return
    const first = <T>(hook: T, before: T | T[] | undefined): T[] =>
      before === undefined ? [hook] : [hook, ...(Array.isArray(before) ? before : [before])]
    route.preParsing = first(answerEarly, route.preParsing)
    route.preHandler = first(answerKept, route.preHandler)
    route.onSend = first(keep, route.onSend)
  })
}

export default fp(delivery, { name: 'delivery' })
