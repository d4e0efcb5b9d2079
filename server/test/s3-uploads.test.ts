// Servers that share no disk, only a bucket on a real local S3 server: an upload through one is answered by
// the other, whole and at every width, and a sized picture one made is not decoded again by the other.
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UploadAnswer } from '../../contract/community'
import type { Envelope } from '../../contract/envelope'
import { MSG_NOT_STORED } from '../src/services/uploads/images'
import { countDecodes } from './decode-count'
import { startServer, type TestServer } from './harness'
import { startS3, type TestS3 } from './s3-server'

let s3: TestS3
let one: TestServer
let other: TestServer

/**
 * Logs in first, because the upload is sent with that login's token. No content type is set by
 * hand: fetch writes the multipart one itself, with the boundary the server needs. The HTTP status
 * is not looked at, so callers judge by the envelope's code.
 */
async function upload(s: TestServer, data: Buffer): Promise<Envelope<UploadAnswer>> {
  const { token } = await s.login('13800000001')
  const fd = new FormData()
  fd.append('file', new Blob([new Uint8Array(data)], { type: 'image/jpeg' }), 'photo.jpg')
  const res = await fetch(`${s.url}/api/user/up_img`, { method: 'POST', body: fd, headers: { token } })
  return (await res.json()) as Envelope<UploadAnswer>
}

async function get(s: TestServer, url: string) {
  const res = await fetch(s.url + url, { headers: { accept: 'image/webp' } })
  return { res, body: Buffer.from(await res.arrayBuffer()) }
}

/**
 * At 1200 pixels the picture is wider than the 320 asked for below, so that size has to be made by
 * shrinking.
 */
const photo = () =>
  sharp({ create: { width: 1200, height: 800, channels: 3, background: '#c0392b' } })
    .jpeg()
    .toBuffer()

/** What a server left in its own data folder of the pictures. */
const localPictures = (s: TestServer) =>
  ['uploads', 'cache'].filter((d) => fs.existsSync(path.join(s.config.dataDir, d)))

beforeAll(async () => {
  // The bucket comes first, since both servers take its settings from the environment it returns.
  s3 = await startS3()
  one = await startServer(s3.env)
  other = await startServer(s3.env)
})
afterAll(async () => {
  // The optional calls cover a setup that failed halfway and left some of the three unset.
  await one?.close()
  await other?.close()
  await s3?.close()
})

describe('uploads in a bucket', () => {
  it('an upload through one server is answered by the other, and its sizes are made once', async () => {
    const sent = await upload(one, await photo())
    expect(sent.code).toBe(200)
    const file = sent.data.file
    expect(file).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
    const [here, there] = [await get(one, file), await get(other, file)]
    expect([here.res.status, there.res.status]).toEqual([200, 200])
    expect(there.body.equals(here.body)).toBe(true)
    expect(there.res.headers.get('content-type')).toBe('image/jpeg')

    // Both counters are taken before the first sized request. The 1 and 0 expected below then say
    // that one server decoded the photo and the other found the finished picture.
    const decodedHere = countDecodes(one)
    const decodedThere = countDecodes(other)
    const made = await get(one, `${file}?w=320`)
    expect(made.res.status).toBe(200)
    expect((await sharp(made.body).metadata()).width).toBe(320)
    const kept = await get(other, `${file}?w=320`)
    expect(kept.res.status).toBe(200)
    expect(kept.body.equals(made.body)).toBe(true)
    expect([decodedHere(), decodedThere()]).toEqual([1, 0])
    expect([made.res.headers.get('x-cache'), kept.res.headers.get('x-cache')]).toEqual(['miss', 'hit'])
    // Even an empty uploads or cache folder would show up here, so neither server may so much as
    // create one.
    expect([...localPictures(one), ...localPictures(other)]).toEqual([])
  })

  it('answers an upload the bucket cannot take with a clear message and records nothing', async () => {
    // A bucket and server of its own, so that closing the bucket leaves the shared pair working.
    const lonely = await startS3()
    const s = await startServer(lonely.env)
    try {
      // Closed only after the server has started, so the failure meets the upload and not the
      // startup.
      await lonely.close()
      const before = await s.db.selectFrom('uploads').select('id').execute()
      const sent = await upload(s, await photo())
      expect([sent.code, sent.msg]).toEqual([500, MSG_NOT_STORED])
      expect(await s.db.selectFrom('uploads').select('id').execute()).toEqual(before)
    } finally {
      await s.close()
    }
  })
})
