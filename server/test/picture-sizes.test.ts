/*
 * Requests pictures from a running server's uploads folder with a `w` parameter and checks the
 * width, format, headers and status that come back. Most test pictures are generated with sharp,
 * and all are written to the folder directly, so no upload has to precede a request. The tests
 * share one server and its cache on disk, so those that count cached files or decodes use a
 * picture of their own.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pngClaiming } from './fixtures/hostile-pictures'
import { startServer, type TestServer } from './harness'

let s: TestServer

/**
 * These are functions because `s` has no value until beforeAll has run.
 */
const uploads = () => path.join(s.config.dataDir, 'uploads')
const cache = () => path.join(s.config.dataDir, 'cache', 'pictures')
/**
 * A cache folder that does not exist yet counts as empty.
 */
const cached = () => (fs.existsSync(cache()) ? fs.readdirSync(cache()).sort() : [])

/** A stored upload of the given size, written straight into the uploads folder. */
async function storeJpeg(name: string, width = 1200, height = 800): Promise<Buffer> {
  const data = await sharp({ create: { width, height, channels: 3, background: '#3a7bd5' } })
    .jpeg()
    .toBuffer()
  fs.writeFileSync(path.join(uploads(), name), data)
  return data
}

async function get(url: string, headers: Record<string, string> = {}) {
  const res = await fetch(s.url + url, { headers })
  const body = Buffer.from(await res.arrayBuffer())
  return { res, body }
}

async function widthOf(body: Buffer): Promise<number | undefined> {
  return (await sharp(body).metadata()).width
}

beforeAll(async () => {
  s = await startServer()
  await storeJpeg('wide.jpg')
  await storeJpeg('small.jpg', 100, 80)
})
afterAll(async () => {
  await s.close()
})

describe('sized pictures', () => {
  // The width is not taken literally: 300 gives 320, and 961 and 4096 both give 960, although the
  // original is 1200 wide.
  it.each([
    ['160', 160],
    ['300', 320],
    ['640', 640],
    ['961', 960],
    ['4096', 960],
  ])('w=%s answers a picture %i wide', async (w, width) => {
    const { res, body } = await get(`/uploads/wide.jpg?w=${w}`)
    expect(res.status).toBe(200)
    expect(await widthOf(body)).toBe(width)
  })

  // Together with the 4096 case above, 4097 fixes the upper limit. An empty w is refused too,
  // unlike a missing one, which gives the original.
  it.each(['0', '-5', 'abc', '320.5', '4097', '99999999', ''])('w=%s is refused', async (w) => {
    const { res } = await get(`/uploads/wide.jpg?w=${w}`)
    expect(res.status).toBe(400)
  })

  it.each([
    ['image/avif,image/webp,*/*', 'image/avif', 'heif'],
    ['image/webp,*/*', 'image/webp', 'webp'],
    ['image/avif;q=0,image/webp', 'image/webp', 'webp'],
    ['*/*', 'image/jpeg', 'jpeg'],
    ['', 'image/jpeg', 'jpeg'],
  ])('Accept %j gets %s', async (accept, type, format) => {
    const { res, body } = await get('/uploads/wide.jpg?w=320', accept ? { accept } : {})
    expect(res.headers.get('content-type')).toBe(type)
    // One address answers with different bytes for different Accept headers, so a cache in between
    // must be told to keep them apart.
    expect(res.headers.get('vary')).toMatch(/accept/i)
    expect(res.headers.get('cache-control')).toMatch(/max-age=31536000/)
    expect((await sharp(body).metadata()).format).toBe(format)
  })

  it('answers the second request from the cache, and revalidates by ETag', async () => {
    await storeJpeg('once.jpg')
    const before = cached().length
    const first = await get('/uploads/once.jpg?w=640', { accept: 'image/webp' })
    expect(cached()).toHaveLength(before + 1)
    // with the original gone, only the cache can answer
    fs.rmSync(path.join(uploads(), 'once.jpg'))
    const second = await get('/uploads/once.jpg?w=640', { accept: 'image/webp' })
    expect(second.res.status).toBe(200)
    expect(second.body.equals(first.body)).toBe(true)
    const etag = first.res.headers.get('etag') ?? ''
    expect(etag).not.toBe('')
    const again = await get('/uploads/once.jpg?w=640', { accept: 'image/webp', 'if-none-match': etag })
    expect(again.res.status).toBe(304)
  })

  it('makes a variant asked for many times at once only once', async () => {
    await storeJpeg('busy.jpg')
    const queue = s.app.decodeQueue
    // Counts the decodes by wrapping the app's queue. `bind` keeps the original method attached to
    // its object, and the finally block puts it back because later tests use the same server.
    const run = queue.run.bind(queue)
    let decodes = 0
    queue.run = (work) => {
      decodes += 1
      return run(work)
    }
    try {
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => get('/uploads/busy.jpg?w=960', { accept: 'image/avif' })),
      )
      expect(answers.map((a) => a.res.status)).toEqual([200, 200, 200, 200, 200, 200])
      expect(new Set(answers.map((a) => a.body.toString('base64'))).size).toBe(1)
      expect(decodes).toBe(1)
    } finally {
      queue.run = run
    }
    expect(cached().filter((f) => f.endsWith('.part'))).toEqual([])
  })

  it('answers the original when it is no wider than asked, and without w', async () => {
    // The picture is 100 pixels wide, so w=320 must not enlarge it. The stored bytes come back
    // unchanged, without a conversion to the accepted AVIF.
    const original = fs.readFileSync(path.join(uploads(), 'small.jpg'))
    for (const url of ['/uploads/small.jpg?w=320', '/uploads/small.jpg']) {
      const { res, body } = await get(url, { accept: 'image/avif' })
      expect(res.status).toBe(200)
      expect(body.equals(original)).toBe(true)
    }
  })

  it('answers an animated GIF as it is', async () => {
    const frame = (c: string) =>
      sharp({ create: { width: 400, height: 300, channels: 3, background: c } })
        .png()
        .toBuffer()
    const gif = await sharp([await frame('#f00'), await frame('#00f')], { join: { animated: true } })
      .gif()
      .toBuffer()
    fs.writeFileSync(path.join(uploads(), 'moving.gif'), gif)
    const { res, body } = await get('/uploads/moving.gif?w=160', { accept: 'image/avif' })
    expect(res.status).toBe(200)
    expect(body.equals(gif)).toBe(true)
  })

  // The slashes are encoded because the URL parser would otherwise resolve the dots before
  // sending, and the server would not see them. Such names get the same 404 as a file that does
  // not exist.
  it.each([
    '/uploads/..%2Ftest.sqlite?w=320',
    '/uploads/%2e%2e%2fcache%2fpictures?w=320',
    '/uploads/..%5C..%5Ctest.sqlite?w=320',
    '/uploads/.hidden.jpg?w=320',
    '/uploads/%00.jpg?w=320',
    '/uploads/missing.jpg?w=320',
  ])('%s finds nothing', async (url) => {
    const { res } = await get(url)
    expect(res.status).toBe(404)
  })

  it('refuses a stored file that is not a picture it can decode, and keeps answering', async () => {
    fs.writeFileSync(path.join(uploads(), 'bomb.png'), pngClaiming(30000, 30000))
    fs.writeFileSync(path.join(uploads(), 'junk.jpg'), Buffer.from('not a picture at all'))
    fs.writeFileSync(path.join(uploads(), 'cut.jpg'), (await storeJpeg('whole.jpg')).subarray(0, 300))
    for (const name of ['bomb.png', 'junk.jpg', 'cut.jpg']) {
      const { res } = await get(`/uploads/${name}?w=320`)
      expect(res.status).toBe(422)
    }
    // The three failures must leave the decoder usable for the next good picture.
    const { res } = await get('/uploads/wide.jpg?w=160')
    expect(res.status).toBe(200)
  })
})
