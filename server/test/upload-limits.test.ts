// Uploads under attack: costly pictures refused from their headers, refusals sent while the body still arrives.
import http from 'node:http'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../../contract/envelope'
import { MSG_NOT_PICTURE, MSG_TOO_LARGE, tooManyFrames, tooManyPixels } from '../src/services/uploads/images'
import { MAX_FORM_BYTES } from '../src/services/uploads/receive'
import {
  flatLosslessWebp,
  jpegClaiming,
  manyFrames,
  pngClaiming,
  webpCanvasClaiming,
} from './fixtures/hostile-pictures'
import { startServer, type TestServer } from './harness'

let s: TestServer
/**
 * Raised before each use, so no two users made here share a mobile number or the invite code built
 * from it.
 */
let nextMobile = 13900000500

/**
 * Makes a new user and answers their token. The first gets mobile 13900000501 and nickname 测试501.
 * Rate limits are on for this server, so a case that used another's token would also inherit the
 * uploads already counted for it.
 */
async function freshToken(): Promise<string> {
  nextMobile += 1
  const m = String(nextMobile)
  return (await s.addUser({ mobile: m, nickname: `测试${m.slice(-3)}`, invite_code: `H${m}` })).token
}

/**
 * Sends a complete form and waits for the answer. The part is labelled p.png and image/png even
 * when the bytes are a GIF, JPEG or WebP, so the refusals expected below have to come from the
 * content.
 */
async function upload(data: Buffer, token: string): Promise<Envelope<unknown>> {
  const fd = new FormData()
  fd.append('file', new Blob([new Uint8Array(data)], { type: 'image/png' }), 'p.png')
  const res = await fetch(`${s.url}/api/user/up_img`, { method: 'POST', body: fd, headers: { token } })
  return (await res.json()) as Envelope<unknown>
}

/**
 * The same string goes into the content-type header and the part lines below; if the two differed,
 * the server could not find the parts.
 */
const BOUNDARY = 'lx-boundary-7d3f'

/**
 * Sends a form's opening and `first` bytes of its file, declaring `declared` bytes in all, and never the
 * rest: answers what the server said meanwhile.
 */
function partialUpload(
  first: Buffer,
  declared: number,
  fields: Record<string, string> = {},
  headers: Record<string, string> = {},
): Promise<Envelope<unknown>> {
  // Text fields are placed ahead of the file part, so a token sent as a field has arrived before
  // the first file byte. No closing boundary follows.
  const head = Buffer.from(
    Object.entries(fields)
      .map(([k, v]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
      .join('') +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  )
  const url = new URL(`${s.url}/api/user/up_img`)
  return new Promise((resolve, reject) => {
    // The stated length is the form's opening plus `declared`. With 33 bytes of a declared 20 MB
    // sent, the server is still owed 20971487 bytes when it has to answer.
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: {
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          'content-length': String(head.length + declared),
          ...headers,
        },
      },
      (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (body += c))
        res.on('end', () => {
          // Without this the connection would stay open, still owing the rest of the declared
          // body.
          req.destroy()
          resolve(JSON.parse(body) as Envelope<unknown>)
        })
      },
    )
    // A connection that breaks before the answer fails the case at once instead of leaving it to
    // time out. Once the promise is resolved, a late error changes nothing.
    req.on('error', reject)
    req.write(Buffer.concat([head, first]))
    // the rest of the declared body never comes: only an answer before it ends the wait
  })
}

beforeAll(async () => {
  // The last refusal case needs the rate limits on, and a frame limit of 300 makes 301 frames the
  // smallest count that is refused.
  s = await startServer({ RATE_LIMITS: 'on', UPLOAD_MAX_FRAMES: '300' })
})
afterAll(async () => {
  await s.close()
})

describe('costly pictures are refused from their headers', () => {
  // A function, because the describe body runs before beforeAll has set `s`; the limit can be read
  // no earlier than inside a case.
  const max = () => s.config.uploads.maxPixels
  // Each picture is built when its case runs. The sizes stated come to 10 000, 3 600, about 268
  // and 49 million pixels, so the last is the nearest to the limit.
  it.each([
    ['a PNG stating 100000 × 100000', () => Promise.resolve(pngClaiming(100_000, 100_000))],
    [
      'a JPEG stating 60000 × 60000 behind a large EXIF block',
      () => Promise.resolve(jpegClaiming(60_000, 60_000, 30_000)),
    ],
    [
      'a WebP canvas of 16384 × 16384 and no frame',
      () => Promise.resolve(webpCanvasClaiming(16_384, 16_384)),
    ],
    ['a two-kilobyte lossless WebP of 7000 × 7000', () => flatLosslessWebp(7000, 7000)],
  ])('%s', async (_c, make) => {
    const res = await upload(await make(), await freshToken())
    expect(res).toMatchObject({ code: 0, msg: tooManyPixels(max()) })
  })

  it.each([['gif'], ['webp']] as const)('an animated %s of more frames than allowed', async (format) => {
    const res = await upload(await manyFrames(format, 301), await freshToken())
    expect(res).toMatchObject({ code: 0, msg: tooManyFrames(300) })
  })

  it('an animation whose frames together pass the pixel limit', async () => {
    // A second server with a limit of 10000 pixels, so a small animation is enough to pass it. The
    // finally block closes it even when the expectation fails.
    const small = await startServer({ UPLOAD_MAX_PIXELS: '10000' }, { seed: false })
    try {
      const { token } = await small.addUser({ mobile: '13900000999', nickname: '动图', invite_code: 'HF1' })
      const fd = new FormData()
      // 40 frames of 20 × 20: each frame small, all of them 16000 pixels
      fd.append('file', new Blob([new Uint8Array(await manyFrames('gif', 40, 20))]), 'a.gif')
      const res = await fetch(`${small.url}/api/user/up_img`, {
        method: 'POST',
        body: fd,
        headers: { token },
      })
      expect(await res.json()).toMatchObject({ code: 0, msg: tooManyPixels(10_000) })
    } finally {
      await small.close()
    }
  })

  it('still takes an animation within the limits', async () => {
    // 12 frames of 16 × 16 make 3072 pixels, well inside both limits: the counterpart to the
    // refusals above, showing that being animated is no ground for one.
    const res = await upload(await manyFrames('webp', 12, 16), await freshToken())
    expect(res.code).toBe(200)
  })
})

describe('refusals come while the body still arrives', () => {
  // Sizes to declare, not to send: the cases using them write just the opening bytes.
  const twentyMb = 20 * 1024 * 1024
  // a size a real picture may have: only its first bytes can tell it is refused
  const fiveMb = 5 * 1024 * 1024
  // 33 bytes are the PNG signature (8) and the whole IHDR chunk (25), which holds width and
  // height. 64 × 64 is harmless, so a refusal must have another cause.
  const pngStart = pngClaiming(64, 64).subarray(0, 33)

  it('an anonymous upload is refused before its file is read', async () => {
    const res = await partialUpload(pngStart, twentyMb)
    expect(res.code).toBe(401)
  })

  it.each([
    ['an unknown token as a form field', { token: 'f'.repeat(64) }],
    ['an empty token as a form field', { token: '' }],
  ])('%s is refused before the file is read', async (_c, fields) => {
    // The token field precedes the file part, so the server can settle the login with the file
    // hardly begun.
    expect((await partialUpload(pngStart, twentyMb, fields)).code).toBe(401)
  })

  it('a file that is no picture is refused at its first bytes', async () => {
    const token = await freshToken()
    const res = await partialUpload(
      Buffer.from('MZ\x90\0 this is a program, not a picture'),
      fiveMb,
      {},
      { token },
    )
    expect(res).toMatchObject({ code: 0, msg: MSG_NOT_PICTURE })
  })

  it('a header stating too many pixels is refused at its first bytes', async () => {
    const token = await freshToken()
    // 400 million pixels stated within the 33 bytes sent. The valid token rules out a 401.
    const res = await partialUpload(pngClaiming(20_000, 20_000).subarray(0, 33), fiveMb, {}, { token })
    expect(res).toMatchObject({ code: 0, msg: tooManyPixels(s.config.uploads.maxPixels) })
  })

  it('a file past 10 MB is refused once the eleventh megabyte arrives', async () => {
    const token = await freshToken()
    const png = pngClaiming(64, 64)
    // A harmless PNG start followed by zeros, which puts the file more than 1024 bytes over 10 MB.
    const body = Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024 + 1024)])
    // declared as what it is, so only its bytes can show it is too large
    const res = await partialUpload(body, body.length + 1, {}, { token })
    expect(res).toMatchObject({ code: 0, msg: MSG_TOO_LARGE })
  })

  it.each([
    ['its token in the header', (token: string) => [{}, { token }] as const],
    ['its token as a form field', (token: string) => [{ token }, {}] as const],
  ])(
    'a form declared past any acceptable size, %s, is refused before its file is read',
    async (_c, where) => {
      // The token is valid in both variants, so the declared length is what gets refused and not
      // the login.
      const [fields, headers] = where(await freshToken())
      const res = await partialUpload(pngStart, MAX_FORM_BYTES + 1, fields, headers)
      expect(res).toMatchObject({ code: 0, msg: MSG_TOO_LARGE })
    },
  )

  it('the limit is checked before the body: a user over it is refused at once', async () => {
    const token = await freshToken()
    const rule = s.config.limits.upload
    const png = pngClaiming(4, 4)
    // The answers are not looked at; what matters is that rule.max attempts have been counted for
    // this user before the next one.
    for (let i = 0; i < rule.max; i++) await upload(png, token)
    // Not one byte of the file is sent, just the opening of its part, so the refusal cannot depend
    // on the content.
    expect(await partialUpload(Buffer.alloc(0), twentyMb, {}, { token })).toMatchObject({
      code: 0,
      msg: rule.msg,
    })
  })

  it('keeps nothing of a refused upload', () => {
    // Looks at what the cases above left behind on the shared server, so it has to stay last. A
    // leftover under a temporary or client-given name would not match the pattern.
    const files = fs.readdirSync(path.join(s.config.dataDir, 'uploads'))
    expect(files.every((f) => /^[0-9a-f]{32}\.(png|webp|gif|jpg)$/.test(f))).toBe(true)
  })
})
