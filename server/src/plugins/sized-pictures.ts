// `/uploads/<name>?w=<width>`: the picture at one of a few widths, in AVIF or WebP when the browser takes them.
// Answered before the file server sees the request; without `w` the file server answers the original.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { AppError } from '../errors'
import { UPLOADS_PREFIX, isStoreName } from '../services/uploads/file-store'
import { VARIANT_TYPES, snapWidth } from '../services/uploads/picture-sizes'
import { PictureClaims } from '../services/uploads/picture-claims'
import { SizedPictures, claimMs } from '../services/uploads/sized-pictures'

const YEAR_SECONDS = 365 * 24 * 3600

/** The stored name and the asked width of a sized picture request, or null when it is not one. */
function askedOf(url: string): { name: string; w: string } | null {
  if (!url.startsWith(UPLOADS_PREFIX)) return null
  const at = url.indexOf('?')
  if (at < 0) return null
  const w = new URLSearchParams(url.slice(at + 1)).get('w')
  if (w === null) return null
  let name: string
  try {
    name = decodeURIComponent(url.slice(UPLOADS_PREFIX.length, at))
  } catch {
    name = ''
  }
  return { name, w }
}

function refuse(reply: FastifyReply, status: number): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('')
}

async function sizedPictures(app: FastifyInstance): Promise<void> {
  const limits = app.config.uploads
  const claims = new PictureClaims(app.db, app.config.now, claimMs(limits))
  const sizes = new SizedPictures(app.files, app.sizedFiles, app.decodeQueue, limits, claims)
  app.addHook('onClose', async () => sizes.close())
  const answer = async (req: FastifyRequest, reply: FastifyReply, asked: { name: string; w: string }) => {
    const width = snapWidth(asked.w)
    if (width === null) return refuse(reply, 400)
    if (!isStoreName(asked.name)) return refuse(reply, 404)
    let variant
    try {
      variant = await sizes.variant(asked.name, width, req.headers.accept)
    } catch (err) {
      if (err instanceof AppError) return refuse(reply.header('retry-after', '1'), 503)
      throw err
    }
    // the original: the file server answers it as it would without the width
    if (variant.kind === 'original') return
    if (variant.kind === 'missing') return refuse(reply, 404)
    if (variant.kind === 'refused') return refuse(reply, 422)
    const etag = `"${variant.key.slice(0, 32)}"`
    reply
      .header('vary', 'Accept')
      .header('etag', etag)
      .header('cache-control', `public, max-age=${YEAR_SECONDS}, immutable`)
      .header('x-content-type-options', 'nosniff')
      // whether this answer decoded the picture or found it kept, as a cache tells a hit from a miss
      .header('x-cache', variant.made ? 'miss' : 'hit')
      .header('content-security-policy', "default-src 'none'; img-src 'self'; sandbox")
    if (req.headers['if-none-match'] === etag) return reply.code(304).send()
    const data = await sizes.read(variant.name)
    if (!data) return refuse(reply, 404)
    reply.type(VARIANT_TYPES[variant.format])
    return reply.send(data)
  }
  // any other request goes on at once, without waiting on a promise; undefined leaves the original to the
  // file server
  app.addHook('onRequest', (req, reply, done) => {
    const asked = req.method === 'GET' || req.method === 'HEAD' ? askedOf(req.url) : null
    if (!asked) return done()
    answer(req, reply, asked).then((sent) => {
      if (sent === undefined) done()
    }, done)
  })
}

export default fp(sizedPictures, {
  name: 'sized-pictures',
  dependencies: ['config', 'database', 'file-store', 'decode-queue'],
})
