// A picture is refused before decoding when its decoder would have to hold more at once than one decode is
// given, the large pictures' three quarters of the budget (a progressive JPEG keeps every coefficient whatever
// it is shrunk to, a lossless WebP its whole frame); the same pixels in a form that streams still pass.
import sharp, { type JpegOptions, type WebpOptions } from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../../contract/envelope'
import { MSG_TOO_COSTLY } from '../src/services/uploads/images'
import { startServer, type TestServer } from './harness'

let s: TestServer
let token: string

beforeAll(async () => {
  // a budget of a million four-byte pixels: 4 MB, 3 MB of it for one decode
  s = await startServer({ UPLOAD_DECODE_PIXELS: '1000000' }, { seed: false })
  token = (await s.addUser({ mobile: '13900000901', nickname: '整存', invite_code: 'H13900000901' })).token
})
afterAll(() => s.close())

async function upload(data: Buffer): Promise<Envelope<unknown>> {
  const fd = new FormData()
  fd.append('file', new Blob([new Uint8Array(data)]), 'p.jpg')
  const res = await fetch(`${s.url}/api/user/up_img`, { method: 'POST', body: fd, headers: { token } })
  return (await res.json()) as Envelope<unknown>
}

const photo = (opts: JpegOptions) =>
  sharp({ create: { width: 1000, height: 1000, channels: 3, background: '#4a8' } })
    .jpeg(opts)
    .toBuffer()

const webp = (side: number, opts: WebpOptions) =>
  sharp({ create: { width: side, height: side, channels: 3, background: '#4a8' } })
    .webp(opts)
    .toBuffer()

describe('a decode that cannot fit the budget', () => {
  it.each([
    // 1000² × 3 planes × 2 bytes = 6 MB of coefficients
    ['progressive 4:4:4', { progressive: true, chromaSubsampling: '4:4:4' }, 0, MSG_TOO_COSTLY],
    // 1000² × 1.5 × 2 = 3 MB
    ['progressive 4:2:0', { progressive: true, chromaSubsampling: '4:2:0' }, 200, '上传成功'],
    ['baseline 4:4:4', { progressive: false, chromaSubsampling: '4:4:4' }, 200, '上传成功'],
  ] as const)('%s JPEG of 1000 × 1000', async (_name, opts, code, msg) => {
    const answer = await upload(await photo(opts))
    expect([Number(answer.code), answer.msg]).toEqual([code, msg])
  })

  it.each([
    // 1000² × 4 bytes decoded, and 1000² × 4 stored: 8 MB
    ['lossless', 1000, { lossless: true }, 0, MSG_TOO_COSTLY],
    // 650² × 4 × 2 = 3.4 MB
    ['lossless', 650, { lossless: true }, 0, MSG_TOO_COSTLY],
    // 600² × 4 × 2 = 2.9 MB
    ['lossless', 600, { lossless: true }, 200, '上传成功'],
    ['lossy', 1000, { quality: 80 }, 200, '上传成功'],
  ] as const)('%s WebP of %i²', async (_name, side, opts, code, msg) => {
    const answer = await upload(await webp(side, opts))
    expect([Number(answer.code), answer.msg]).toEqual([code, msg])
  })
})
