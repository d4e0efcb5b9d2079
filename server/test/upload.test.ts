/*
 * Sends pictures to the upload endpoint of a running server over real HTTP, then checks the
 * answer, the files in the data folder and, in one case, the database row. The cases share one
 * server with rate limits on, so each takes a user of its own. The uploads folder fills up as they
 * run, which is why refusals compare its listing before and after instead of expecting it empty. A
 * token can travel in the header, or in a form field before or after the file; in the last order
 * the file may wait in the spool folder, which must be empty again once the answer is out.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../../contract/envelope'
import type { UploadAnswer } from '../../contract/community'
import { UPLOAD_PATH } from '../src/services/community/format'
import { MSG_NOT_PICTURE, MSG_TOO_LARGE, MSG_TOO_MANY_PIXELS } from '../src/services/uploads/images'
import { startServer, type Actor, type TestServer } from './harness'
import { clockFrom } from '../src/clock'

let s: TestServer
/**
 * Raised before use, so the first user gets 13900000101, the nickname 测试101 and the invite code
 * T13900000101. Mobile and invite code stay unique within the run.
 */
let nextMobile = 13900000100

/** A fresh user for each case, so the per-user rate limit never leaks between cases. */
async function freshUser(): Promise<Actor> {
  nextMobile += 1
  const m = String(nextMobile)
  return s.addUser({ mobile: m, nickname: `测试${m.slice(-3)}`, invite_code: `T${m}` })
}
const freshToken = async () => (await freshUser()).token

interface UploadOpts {
  name?: string
  type?: string
  /**
   * Sent as a request header, while tokenField goes into the form itself.
   */
  token?: string
  tokenField?: string
  /** the token field after the file, as a client reading the form's table top to bottom sends it */
  tokenLast?: boolean
  /**
   * Replaces the default form fields altogether; the two sets are not merged.
   */
  fields?: Record<string, string>
}

async function upload(data: Buffer, o: UploadOpts = {}): Promise<Envelope<UploadAnswer>> {
  const fd = new FormData()
  // FormData keeps the order of its appends in the body, so this line and its twin below the file
  // decide whether the server meets the token before or after the picture.
  if (o.tokenField && !o.tokenLast) fd.append('token', o.tokenField)
  for (const [k, v] of Object.entries(o.fields ?? { apiType: 'this,ali', image: '' })) fd.append(k, v)
  fd.append('file', new Blob([new Uint8Array(data)], { type: o.type ?? 'image/png' }), o.name ?? 'photo.png')
  if (o.tokenField && o.tokenLast) fd.append('token', o.tokenField)
  // No content-type is set here: fetch has to write it itself, because the header must name the
  // boundary it chose for the form.
  const res = await fetch(`${s.url}/api/user/up_img`, {
    method: 'POST',
    body: fd,
    headers: o.token ? { token: o.token } : {},
  })
  // Refusals also come with HTTP status 200; the outcome is in the code of the envelope.
  expect(res.status).toBe(200)
  return (await res.json()) as Envelope<UploadAnswer>
}

const uploadsDir = () => path.join(s.config.dataDir, 'uploads')
/** what waits on disk for a token that has not come yet */
const spooled = () => {
  // The folder need not exist yet, and a missing one counts as nothing waiting.
  const dir = path.join(s.config.dataDir, 'spool')
  return fs.existsSync(dir) ? fs.readdirSync(dir) : []
}
/**
 * Sorted so that two listings can be compared whatever order the file system returns.
 */
const stored = () => fs.readdirSync(uploadsDir()).sort()

function solid(width: number, height: number) {
  return sharp({ create: { width, height, channels: 3, background: '#36cc7d' } })
}

beforeAll(async () => {
  // The limit of ten uploads a minute can only be tested with rate limits switched on, and they
  // then apply to every other case too.
  s = await startServer({ RATE_LIMITS: 'on' })
})
afterAll(async () => {
  await s.close()
})

describe('picture upload', () => {
  it.each([
    ['png', () => solid(40, 30).png().toBuffer(), 'png'],
    ['jpeg', () => solid(40, 30).jpeg().toBuffer(), 'jpg'],
    ['webp', () => solid(40, 30).webp().toBuffer(), 'webp'],
    ['gif', () => solid(40, 30).gif().toBuffer(), 'gif'],
  ])('accepts a %s picture and answers its stored path', async (_f, make, ext) => {
    const token = await freshToken()
    const res = await upload(await make(), { token })
    expect(res).toMatchObject({ code: 200, data: { file: expect.stringMatching(UPLOAD_PATH) } })
    expect(res.data.file.endsWith(`.${ext}`)).toBe(true)
    const served = await fetch(s.url + res.data.file)
    expect(served.status).toBe(200)
    // With this header a browser keeps to the declared content type instead of guessing one from
    // the bytes.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    // Decodes what was actually served, so a file that is stored but broken would fail here.
    const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata()
    expect([meta.width, meta.height]).toEqual([40, 30])
  })

  it('keeps an animated GIF animated', async () => {
    const token = await freshToken()
    const frames = await Promise.all(
      ['#f00', '#0f0', '#00f'].map((c) =>
        sharp({ create: { width: 20, height: 10, channels: 4, background: c } })
          .png()
          .toBuffer(),
      ),
    )
    const gif = await sharp(frames, { join: { animated: true } })
      .gif()
      .toBuffer()
    const res = await upload(gif, { token, name: 'a.gif', type: 'image/gif' })
    const out = fs.readFileSync(path.join(uploadsDir(), path.basename(res.data.file)))
    // All three frames must survive the re-encoding; a decoder that reads only the first would
    // leave one.
    expect((await sharp(out, { animated: true }).metadata()).pages).toBe(3)
  })

  it('recognises the picture by its content, not by its name or declared type', async () => {
    const token = await freshToken()
    // PNG bytes under a GIF name and type: the stored extension has to follow the bytes.
    const res = await upload(await solid(10, 10).png().toBuffer(), {
      token,
      name: 'a.gif',
      type: 'image/gif',
    })
    expect(res.code).toBe(200)
    expect(res.data.file).toMatch(/\.png$/)
  })

  it.each([
    ['a text file named .png', Buffer.from('hello, not a picture at all\n'), 'note.png', 'image/png'],
    [
      'an SVG (script-capable markup)',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'x.png',
      'image/png',
    ],
    ['an empty file', Buffer.alloc(0), 'empty.png', 'image/png'],
  ])('refuses %s and stores nothing', async (_c, data, name, type) => {
    const token = await freshToken()
    const before = stored()
    const res = await upload(data, { token, name, type })
    expect(res.code).not.toBe(200)
    expect(res.msg).toMatch(/图片/)
    expect(stored()).toEqual(before)
  })

  it('accepts a photo of several megabytes (beyond the JSON body limit)', async () => {
    const token = await freshToken()
    // Fills 3,240,000 bytes with a repeatable pattern of values from 0 to 250, so the picture is
    // the same on every run.
    const noise = Buffer.from(Array.from({ length: 1200 * 900 * 3 }, (_, i) => (i * 2654435761) % 251))
    const photo = await sharp(noise, { raw: { width: 1200, height: 900, channels: 3 } })
      .png({ compressionLevel: 0 })
      .toBuffer()
    // Proves the input is large enough to mean something: at compression level 0 the 3,240,000 raw
    // bytes stay above the 3,145,728 asked for.
    expect(photo.length).toBeGreaterThan(3 * 1024 * 1024)
    expect((await upload(photo, { token })).code).toBe(200)
  })

  it('refuses a file over 10 MB', async () => {
    const token = await freshToken()
    // A valid PNG with zeros behind it, so the size is the reason for the refusal and not the
    // content.
    const big = Buffer.concat([await solid(8, 8).png().toBuffer(), Buffer.alloc(10 * 1024 * 1024 + 10)])
    const before = stored()
    const res = await upload(big, { token })
    expect(res).toMatchObject({ code: 0, msg: MSG_TOO_LARGE })
    expect(stored()).toEqual(before)
  })

  it('refuses a picture over 40 megapixels', async () => {
    const token = await freshToken()
    // 8000 × 6000 is 48 million pixels, yet a single colour compresses to a small file. It
    // therefore passes the size limit and meets the pixel limit.
    const huge = await solid(8000, 6000).png({ compressionLevel: 9 }).toBuffer()
    const res = await upload(huge, { token })
    expect(res).toMatchObject({ code: 0, msg: MSG_TOO_MANY_PIXELS })
  })

  it('never lets the client file name reach the file system', async () => {
    const token = await freshToken()
    // This is where '../evil.png' would land if the name were joined to the uploads folder.
    const outside = path.join(s.config.dataDir, 'evil.png')
    const res = await upload(await solid(12, 12).png().toBuffer(), { token, name: '../evil.png' })
    expect(res.code).toBe(200)
    expect(res.data.file).toMatch(UPLOAD_PATH)
    expect(fs.existsSync(outside)).toBe(false)
    // Looks at every file stored so far: 32 hex digits and one of four extensions, with nothing
    // taken from a client.
    expect(stored().every((f) => /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/.test(f))).toBe(true)
  })

  it('re-encodes: orientation applied and metadata stripped', async () => {
    const token = await freshToken()
    // 60 × 20 stored, EXIF orientation 6 (turn 90° clockwise), with a comment in the metadata
    const input = await solid(60, 20)
      .jpeg()
      .withMetadata({ orientation: 6, exif: { IFD0: { ImageDescription: 'secret-location' } } })
      .toBuffer()
    // Makes sure the input really carries the orientation; otherwise its absence from the output
    // would prove nothing.
    expect((await sharp(input).metadata()).orientation).toBe(6)
    const res = await upload(input, { token, name: 'p.jpg', type: 'image/jpeg' })
    expect(res.code).toBe(200)
    const out = fs.readFileSync(path.join(uploadsDir(), path.basename(res.data.file)))
    const meta = await sharp(out).metadata()
    // The quarter turn is now in the pixels, so 60 × 20 has become 20 × 60 and no orientation tag
    // is needed to show it upright.
    expect([meta.width, meta.height]).toEqual([20, 60])
    expect(meta.orientation).toBeUndefined()
    expect(meta.exif).toBeUndefined()
    // Searches the raw bytes, which also finds the text if it survived somewhere other than the
    // EXIF block.
    expect(out.includes(Buffer.from('secret-location'))).toBe(false)
  })

  // The expected sizes are width, height and frames. 6000 × 1000 shrinks by 4096/6000, and 682.7
  // rounds to 683. The JPEG on its side is 100 × 5000 once turned, so its width becomes 81.9,
  // stored as 82.
  it.each([
    ['a PNG', () => solid(6000, 1000).png().toBuffer(), [4096, 683, 1]],
    ['a progressive JPEG', () => solid(4500, 300).jpeg({ progressive: true }).toBuffer(), [4096, 273, 1]],
    [
      'a JPEG turned on its side by its EXIF',
      () => solid(5000, 100).jpeg().withMetadata({ orientation: 6 }).toBuffer(),
      [82, 4096, 1],
    ],
    ['a WebP', () => solid(4200, 4200).webp().toBuffer(), [4096, 4096, 1]],
    [
      'an animated GIF',
      async () => {
        const frame = (c: string) =>
          sharp({ create: { width: 5000, height: 20, channels: 4, background: c } })
            .png()
            .toBuffer()
        return sharp([await frame('#f00'), await frame('#00f')], { join: { animated: true } })
          .gif()
          .toBuffer()
      },
      [4096, 16, 2],
    ],
  ])('stores %s at most 4096 pixels on its long side, in its shape', async (_c, make, size) => {
    const token = await freshToken()
    const res = await upload(await make(), { token })
    expect(res.code).toBe(200)
    const out = fs.readFileSync(path.join(uploadsDir(), path.basename(res.data.file)))
    const meta = await sharp(out, { animated: true }).metadata()
    // With animated set, sharp stacks the frames into one tall image, so pageHeight gives the
    // height of a single frame. A still picture has neither pageHeight nor pages and falls back to
    // its height and 1.
    expect([meta.width, meta.pageHeight ?? meta.height, meta.pages ?? 1]).toEqual(size)
  })

  it.each([
    ['no token at all', {}, 401],
    ['an unknown token', { tokenField: 'f'.repeat(64) }, 401],
    ['the token as a form field', { tokenField: 'FRESH' }, 200],
    ['the token as a header', { token: 'FRESH' }, 200],
    ['the token as a form field after the file', { tokenField: 'FRESH', tokenLast: true }, 200],
    ['an unknown token after the file', { tokenField: 'f'.repeat(64), tokenLast: true }, 401],
    ['an empty token after the file', { tokenField: '', tokenLast: true }, 401],
  ])('login: %s', async (_c, o: UploadOpts, code) => {
    // The table above is built before the server starts, when no user can exist yet, so its rows
    // say 'FRESH' and the real token is put in here.
    const fresh = await freshToken()
    const opts = {
      ...o,
      token: o.token === 'FRESH' ? fresh : o.token,
      tokenField: o.tokenField === 'FRESH' ? fresh : o.tokenField,
      fields: { user: 'test' },
    }
    const res = await upload(await solid(5, 5).png().toBuffer(), opts)
    expect(res.code).toBe(code)
    // Holds for accepted and refused logins alike: no file may stay behind in the spool.
    expect(spooled()).toEqual([])
  })

  it.each([
    [
      'over 10 MB',
      async () => Buffer.concat([await solid(8, 8).png().toBuffer(), Buffer.alloc(10 * 1024 * 1024)]),
      MSG_TOO_LARGE,
    ],
    ['no picture', async () => Buffer.from('MZ this is a program'), MSG_NOT_PICTURE],
  ])(
    'a file before its token that is %s is refused as from the header, and nothing waits on',
    async (_c, make, msg) => {
      const before = stored()
      // The token is valid, so the refusal can only come from the file, and its message must match
      // the one given when the token comes first.
      const res = await upload(await make(), { tokenField: await freshToken(), tokenLast: true })
      expect(res).toMatchObject({ code: 0, msg })
      expect(stored()).toEqual(before)
      expect(spooled()).toEqual([])
    },
  )

  it.each([
    ['its clock', undefined],
    // file times are the real clock's: a clock set years ahead must not age the files still arriving
    ['a clock set years ahead', clockFrom(Date.parse('2099-01-01T00:00:00Z'))],
  ])(
    'a server starting on the data folder (%s) removes spools a stopped one left, not those still arriving',
    async (_n, clock) => {
      const dir = path.join(s.config.dataDir, 'spool')
      fs.mkdirSync(dir, { recursive: true })
      const [left, arriving] = [path.join(dir, 'left.part'), path.join(dir, 'arriving.part')]
      fs.writeFileSync(left, 'x')
      fs.writeFileSync(arriving, 'x')
      // Only the age tells the two spools apart: this one is set back to the year 2000, while the
      // other keeps the time it was just written.
      fs.utimesSync(left, new Date('2000-01-01'), new Date('2000-01-01'))
      // Starts on the same place while the first server is still running, so the files the second
      // finds are those in the shared data folder.
      const second = await startServer({}, { place: s.place, seed: false, clock })
      await second.close()
      expect(spooled()).toEqual(['arriving.part'])
      // Other cases expect an empty spool folder, so the file kept on purpose is removed here.
      fs.rmSync(arriving)
    },
  )

  it("a file before its token is stored as the picture of the token's user", async () => {
    const me = await freshUser()
    const res = await upload(await solid(30, 20).jpeg().toBuffer(), { tokenField: me.token, tokenLast: true })
    expect(res).toMatchObject({ code: 200, data: { file: expect.stringMatching(UPLOAD_PATH) } })
    // Looks the row up by the path in the answer and throws if the upload was not recorded.
    const row = await s.db
      .selectFrom('uploads')
      .select('user_id')
      .where('file', '=', res.data.file)
      .executeTakeFirstOrThrow()
    expect(row.user_id).toBe(me.id)
    const meta = await sharp(
      fs.readFileSync(path.join(uploadsDir(), path.basename(res.data.file))),
    ).metadata()
    expect([meta.width, meta.height]).toEqual([30, 20])
  })

  it('allows 10 uploads a minute per user, then refuses with a clear message', async () => {
    const token = await freshToken()
    const other = await freshToken()
    const png = await solid(6, 6).png().toBuffer()
    const codes: number[] = []
    // Sent one after another, so that exactly ten are answered before the eleventh goes out. All
    // of them have to fall within the same minute.
    for (let i = 0; i < 10; i++) codes.push(Number((await upload(png, { token })).code))
    expect(codes.every((c) => c === 200)).toBe(true)
    expect(await upload(png, { token })).toMatchObject({ code: 0, msg: s.config.limits.upload.msg })
    // another user is not held back
    expect((await upload(png, { token: other })).code).toBe(200)
  })

  it('answers a JSON request with an envelope message', async () => {
    const token = await freshToken()
    // A body that is no form at all must still get a readable message in the usual envelope.
    const res = await s.call('/api/user/up_img', { method: 'post', data: { file: 'x' }, token })
    expect(res.code).toBe(0)
    expect(res.msg).toBeTruthy()
  })

  it('refuses a truncated PNG', async () => {
    const token = await freshToken()
    // Only eight bytes long, and refused with the same message as a file that is no picture at
    // all.
    const res = await upload(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 3]), { token })
    expect(res).toMatchObject({ code: 0, msg: MSG_NOT_PICTURE })
  })
})
