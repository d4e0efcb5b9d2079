// The decode time limit on the real path: a picture within every header limit whose decode and encode run
// far past UPLOAD_DECODE_SECONDS is refused with the timeout message, also when several run side by side,
// and the decoder it held serves the next upload.
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../../contract/envelope'
import { MSG_TIMEOUT } from '../src/services/uploads/images'
import { tiledNoisePng } from './fixtures/hostile-pictures'
import { startServer, type TestServer } from './harness'

let serial = 0

async function upload(s: TestServer, data: Buffer): Promise<Envelope<{ file?: string }>> {
  serial += 1
  const m = String(13900000700 + serial)
  const { token } = await s.addUser({ mobile: m, nickname: `解码${serial}`, invite_code: `D${m}` })
  const fd = new FormData()
  fd.append('file', new Blob([new Uint8Array(data)]), 'p.png')
  const res = await fetch(`${s.url}/api/user/up_img`, { method: 'POST', body: fd, headers: { token } })
  return (await res.json()) as Envelope<{ file?: string }>
}

// made once for both
const slowPng = tiledNoisePng()

const slowServer = (decoders: number, pixelsAtOnce = 40_000_000) =>
  startServer(
    {
      UPLOAD_DECODE_SECONDS: '1',
      UPLOAD_DECODERS: String(decoders),
      UPLOAD_QUEUE: '4',
      UPLOAD_DECODE_PIXELS: String(pixelsAtOnce),
    },
    { seed: false },
  )

describe('a decode over the time limit', () => {
  let s: TestServer
  let slow: Buffer
  beforeAll(async () => {
    // one decoder, so a slot the timeout failed to give back would leave every later upload waiting or busy
    s = await slowServer(1)
    // 40 megapixels of 16-bit noise in under 4 MB: seconds of work, well past one second
    slow = await slowPng
  })
  afterAll(() => s.close())

  it('is refused with the timeout message, and the queue goes on: waiting uploads and later ones are served', async () => {
    const small = await sharp({ create: { width: 32, height: 32, channels: 3, background: '#2a6' } })
      .png()
      .toBuffer()
    // three slow ones share the one decoder in turn; the small one waits behind whichever came first
    const answers = await Promise.all([upload(s, slow), upload(s, slow), upload(s, slow), upload(s, small)])
    for (const a of answers.slice(0, 3)) expect(a).toMatchObject({ code: 0, msg: MSG_TIMEOUT, data: [] })
    expect(answers[3].code).toBe(200)

    const after = await upload(s, small)
    expect(after).toMatchObject({ code: 200, msg: '上传成功' })
    const stored = fs.readdirSync(path.join(s.config.dataDir, 'uploads'))
    expect(stored).toHaveLength(2)
    expect(stored).toContain(path.basename(String(after.data.file)))
  })
})

describe('decodes over the time limit side by side', () => {
  let s: TestServer
  let slow: Buffer
  beforeAll(async () => {
    // room for them together, so two run side by side (large pictures leave the pool two threads)
    s = await slowServer(4)
    slow = await slowPng
  })
  afterAll(() => s.close())

  it('are each refused with the timeout message, not as a broken picture', async () => {
    const answers = await Promise.all([upload(s, slow), upload(s, slow), upload(s, slow)])
    expect(answers.map((a) => a.msg)).toEqual([MSG_TIMEOUT, MSG_TIMEOUT, MSG_TIMEOUT])
  })
})
