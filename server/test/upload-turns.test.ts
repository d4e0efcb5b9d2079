// Uploads take turns on the real path: one user's pictures never hold up another's, and a small picture never
// waits behind large ones. Each large picture takes the one large slot until its decode times out.
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../../contract/envelope'
import { MSG_TIMEOUT } from '../src/services/uploads/images'
import { tiledNoisePng } from './fixtures/hostile-pictures'
import { startServer, type TestServer } from './harness'

let s: TestServer
let slow: Buffer
let serial = 0

async function userToken(): Promise<string> {
  serial += 1
  const m = String(13900000800 + serial)
  return (await s.addUser({ mobile: m, nickname: `轮流${serial}`, invite_code: `R${m}` })).token
}

async function upload(token: string, data: Buffer): Promise<Envelope<unknown>> {
  const fd = new FormData()
  fd.append('file', new Blob([new Uint8Array(data)]), 'p.png')
  const res = await fetch(`${s.url}/api/user/up_img`, { method: 'POST', body: fd, headers: { token } })
  return (await res.json()) as Envelope<unknown>
}

/** Sends the picture and notes its name in `order` when it is answered. */
function sent(order: string[], name: string, token: string, data: Buffer): Promise<Envelope<unknown>> {
  return upload(token, data).then((answer) => {
    order.push(name)
    return answer
  })
}

async function untilQueued(n: number): Promise<void> {
  await expect.poll(() => s.app.decodeQueue.queued, { interval: 5, timeout: 20_000 }).toBe(n)
}

beforeAll(async () => {
  // two decoders: one for large pictures, the other kept for small ones
  s = await startServer(
    { UPLOAD_DECODERS: '2', UPLOAD_QUEUE: '8', UPLOAD_DECODE_SECONDS: '1' },
    { seed: false },
  )
  // seconds of work, cut at the one-second limit
  slow = await tiledNoisePng()
})
afterAll(() => s.close())

describe('uploads take turns', () => {
  it("serves another user's picture before a user's second and third", async () => {
    const [a, b] = [await userToken(), await userToken()]
    const order: string[] = []
    const first = ['a1', 'a2', 'a3'].map((name) => sent(order, name, a, slow))
    await untilQueued(2)
    const other = sent(order, 'b1', b, slow)
    const answers = await Promise.all([...first, other])
    // a's pictures may reach the queue in any order among themselves
    expect(order.map((name) => name[0])).toEqual(['a', 'b', 'a', 'a'])
    expect(answers.map((x) => x.msg)).toEqual(Array(4).fill(MSG_TIMEOUT))
  })

  it('decodes a small picture at once while large ones hold and wait for the large slot', async () => {
    const [a, c] = [await userToken(), await userToken()]
    const photo = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#48c' } })
      .jpeg()
      .toBuffer()
    const order: string[] = []
    const large = [sent(order, 'a1', a, slow), sent(order, 'a2', a, slow)]
    await untilQueued(1)
    expect(await sent(order, 'small', c, photo)).toMatchObject({ code: 200 })
    await Promise.all(large)
    // the two large ones may reach the queue in either order
    expect(order[0]).toBe('small')
    expect(order.slice(1).sort()).toEqual(['a1', 'a2'])
  })
})
