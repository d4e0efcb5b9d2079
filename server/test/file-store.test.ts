// The upload stores, the local folder and an S3 bucket on a real local S3 server, held to the same rules; and a
// store without a folder is served through its own reads.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { StoreError, isTaken, type FileStore, type StoredFile } from '../src/services/uploads/file-store'
import { LocalFileStore } from '../src/services/uploads/local-store'
import { S3FileStore, s3Client } from '../src/services/uploads/s3-store'
import { startServer, type TestServer } from './harness'
import { TEST_BUCKET, startS3, type TestS3 } from './s3-server'

/**
 * null is passed through, so a missing file stays distinct from an empty one, which gives ''.
 */
const text = async (f: StoredFile | null) => (f ? Buffer.concat(await f.body.toArray()).toString() : null)

/** Every file under a folder, as paths inside it: what a store left on its disk. */
function filesUnder(dir: string): string[] {
  // A folder that was never created counts as holding no files.
  if (!fs.existsSync(dir)) return []
  // The recursive listing names folders as well, so they are filtered out; sorting makes two
  // listings comparable.
  return (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((f) => fs.statSync(path.join(dir, f)).isFile())
    .sort()
}

/** A stream that sends some bytes and then fails, as a client cut off halfway does. */
function cutOff(): Readable {
  // Three reads push 64 KiB each, 196,608 bytes in all, and the fourth fails. The store has thus
  // already received data when the error arrives.
  let sent = 0
  return new Readable({
    read() {
      if (sent++ < 3) this.push(Buffer.alloc(64 * 1024, 1))
      else this.destroy(new Error('cut off'))
    },
  })
}

/**
 * What the shared rules need to know about one kind of store: how to use it, where to look for
 * leftovers and how to get one that fails.
 */
interface Subject {
  store: FileStore
  /** the folder where the store's bytes end up on this machine */
  disk: string
  /** a store of the same kind that cannot work: its place is unusable or its server gone */
  broken(): Promise<FileStore>
}

let base: string
let s3: TestS3
/**
 * Filled in beforeAll, after the test names are already fixed, so tests look their store up by
 * kind while they run.
 */
const stores = new Map<string, Subject>()

beforeAll(async () => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-store-'))
  s3 = await startS3()
  stores.set('local folder', {
    store: new LocalFileStore(path.join(base, 'uploads')),
    disk: base,
    // The store is built first and its folder replaced afterwards. rmSync without force throws on
    // a missing path, so this relies on the constructor having created the folder.
    async broken() {
      const dir = path.join(base, 'gone')
      const store = new LocalFileStore(dir)
      // its folder replaced by a file: nothing can be written under it
      fs.rmSync(dir, { recursive: true })
      fs.writeFileSync(dir, '')
      return store
    },
  })
  stores.set('S3 bucket', {
    store: new S3FileStore(s3Client(s3.settings), TEST_BUCKET, 'uploads/'),
    disk: s3.dir,
    async broken() {
      // a port nothing listens on any more
      const gone = await startS3()
      await gone.close()
      // The credentials are those of the running server, so the closed port is what makes the
      // calls fail.
      return new S3FileStore(
        s3Client({ ...gone.settings, credentials: s3.settings.credentials }),
        TEST_BUCKET,
        'x/',
      )
    },
  })
})
afterAll(async () => {
  fs.rmSync(base, { recursive: true, force: true })
  await s3.close()
})

/**
 * These must equal the keys set in beforeAll. describe.each reads them while the tests are being
 * collected, when the map is still empty.
 */
const kinds = ['local folder', 'S3 bucket']
const subject = (kind: string) => stores.get(kind) as Subject

describe.each(kinds)('the %s store', (kind) => {
  it('puts, reads, tells and deletes; never overwrites', async () => {
    const { store } = subject(kind)
    await store.put('a1.png', Buffer.from('one'))
    // Two chunks in one stream must end up as one file, read back below as "two!".
    await store.put('sized/w200/a1.webp', Readable.from([Buffer.from('two'), Buffer.from('!')]))
    expect(await text(await store.get('a1.png'))).toBe('one')
    expect(await text(await store.get('sized/w200/a1.webp'))).toBe('two!')
    const got = await store.get('a1.png')
    // The body is not read here, so it is destroyed to let go of whatever it reads from.
    got?.body.destroy()
    expect(got?.bytes).toBe(3)
    expect(got?.modified).toBeGreaterThan(0)
    // A taken name is refused for a Buffer and for a stream alike, and the read after both shows
    // that the first content survived.
    await expect(store.put('a1.png', Buffer.from('other'))).rejects.toSatisfy(isTaken)
    await expect(store.put('a1.png', Readable.from([Buffer.from('other')]))).rejects.toSatisfy(isTaken)
    expect(await text(await store.get('a1.png'))).toBe('one')
    expect(store.url('sized/w200/a1.webp')).toBe('/uploads/sized/w200/a1.webp')
    // "sized" is only the leading part of another name, so it must not count as a file, neither
    // here nor in get below.
    expect([await store.exists('a1.png'), await store.exists('sized'), await store.exists('b.png')]).toEqual([
      true,
      false,
      false,
    ])
    expect([await store.get('b.png'), await store.get('sized')]).toEqual([null, null])
    // delete reports whether there was something to delete, so the second call gives false instead
    // of failing.
    expect([await store.delete('a1.png'), await store.delete('a1.png')]).toEqual([true, false])
    expect(await store.exists('a1.png')).toBe(false)
  })

  it.each([
    '../escape.png',
    'a/../../escape.png',
    '..',
    '/tmp/escape.png',
    '.hidden',
    'a//b.png',
    'a/',
    '',
    'a\\..\\escape.png',
    'a\0.png',
    '%2e%2e/escape.png',
    'x'.repeat(300),
  ])('refuses the name %j in every operation, leaving nothing anywhere', async (name) => {
    const { store, disk } = subject(kind)
    // For the local store, disk is the parent of its uploads folder, so "../escape.png" would land
    // inside the listed area and show up in the comparison.
    const before = filesUnder(disk)
    const file = Buffer.from('x')
    for (const op of [
      () => store.put(name, file),
      () => store.get(name),
      () => store.exists(name),
      () => store.delete(name),
      async () => store.url(name),
    ])
      await expect(op()).rejects.toThrow()
    expect(filesUnder(disk)).toEqual(before)
    // The absolute name points outside the listed folder, so it needs a look of its own.
    expect(fs.existsSync('/tmp/escape.png')).toBe(false)
  })

  it('keeps nothing of a put whose bytes stop halfway, and the name stays free', async () => {
    const { store, disk } = subject(kind)
    const before = filesUnder(disk)
    await expect(store.put('cut.jpg', cutOff())).rejects.toThrow(/cut.jpg/)
    expect(await store.exists('cut.jpg')).toBe(false)
    // Comparing the whole disk also catches a partial or temporary file left under another name.
    expect(filesUnder(disk)).toEqual(before)
    await store.put('cut.jpg', Buffer.from('whole'))
    expect(await text(await store.get('cut.jpg'))).toBe('whole')
  })

  it('answers a store that cannot work with an error naming the file, not a taken name', async () => {
    const store = await subject(kind).broken()
    // The rejection is caught as a value so that several things can be checked on it; a put that
    // succeeded would fail the next line.
    const err = await store.put('lost.png', Buffer.from('x')).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(StoreError)
    expect((err as StoreError).message).toContain('"lost.png"')
    // An outage mistaken for a taken name would suggest that the file is already stored.
    expect(isTaken(err)).toBe(false)
  })
})

/** A store holding its files in memory: no folder, so the server streams them through `get`. */
function memoryStore(): FileStore {
  const files = new Map<string, Buffer>()
  return {
    async put(name, data) {
      if (files.has(name)) throw new Error('taken')
      files.set(name, Buffer.isBuffer(data) ? data : Buffer.concat(await data.toArray()))
    },
    async get(name) {
      const data = files.get(name)
      // Each call makes a new stream, because a stream can be read only once. The modified time is
      // constant, so repeated reads describe an unchanged file.
      return data ? { body: Readable.from([data]), bytes: data.length, modified: 1_700_000_000_000 } : null
    },
    async exists(name) {
      return files.has(name)
    },
    async delete(name) {
      return files.delete(name)
    },
    url: (name) => `/uploads/${name}`,
  }
}

describe('a store without a folder', () => {
  let s: TestServer
  // The server and the test hold the same object, so a file put directly into it can be fetched
  // over HTTP at once.
  const files = memoryStore()
  beforeAll(async () => {
    s = await startServer({}, { files })
  })
  afterAll(() => s.close())

  it('serves its files with the uploads policy, revalidates, and answers 404 for anything else', async () => {
    // The bytes are 16 characters of plain text, so the image/png expected below follows the name
    // and not the content.
    await files.put('pic.png', Buffer.from('not really a png'))
    const res = await fetch(`${s.url}/uploads/pic.png`)
    expect(res.status).toBe(200)
    expect(await res.text()).toBe('not really a png')
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('content-security-policy')).toContain('sandbox')
    const again = await fetch(`${s.url}/uploads/pic.png`, {
      headers: { 'if-none-match': res.headers.get('etag') ?? '' },
    })
    expect(again.status).toBe(304)
    const head = await fetch(`${s.url}/uploads/pic.png`, { method: 'HEAD' })
    // HEAD must announce the same 16 bytes that GET would send, yet carry no body.
    expect([head.status, head.headers.get('content-length'), await head.text()]).toEqual([200, '16', ''])
    for (const p of ['/uploads/none.png', '/uploads/%2e%2e/x.png', '/uploads/.pic.png'])
      expect((await fetch(s.url + p)).status).toBe(404)
  })
})
