// The upload store: the local folder keeps every name inside it, and a store without a folder is served
// through its own reads.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FileStore, StoredFile } from '../src/services/uploads/file-store'
import { LocalFileStore } from '../src/services/uploads/local-store'
import { startServer, type TestServer } from './harness'

/**
 * Reads the body to its end and joins the chunks. A missing file passes through as null, so a test
 * can compare it instead of failing on a property of null.
 */
const text = async (f: StoredFile | null) => (f ? Buffer.concat(await f.body.toArray()).toString() : null)

describe('local upload folder', () => {
  let base: string
  let store: LocalFileStore
  beforeAll(() => {
    // The store gets a subfolder of this one, so a name that climbs a single level would land in
    // `base`, where the refusal test looks for it.
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-store-'))
    store = new LocalFileStore(path.join(base, 'uploads'))
  })
  afterAll(() => fs.rmSync(base, { recursive: true, force: true }))

  it('puts, reads, tells, serves and deletes; never overwrites', async () => {
    await store.put('a1.png', Buffer.from('one'))
    // Two chunks show that a stream is written whole, and the nested name that the store makes the
    // folders it needs.
    await store.put('sized/w200/a1.webp', Readable.from([Buffer.from('two'), Buffer.from('!')]))
    expect(await text(await store.get('a1.png'))).toBe('one')
    expect(await text(await store.get('sized/w200/a1.webp'))).toBe('two!')
    const got = await store.get('a1.png')
    // Only the size is wanted here, so the unread body is destroyed rather than left open.
    got?.body.destroy()
    expect(got?.bytes).toBe(3)
    await expect(store.put('a1.png', Buffer.from('other'))).rejects.toThrow()
    // A taken name must be refused for a stream as well as for a buffer; the read below proves the
    // first bytes survived both attempts.
    await expect(store.put('a1.png', Readable.from([Buffer.from('other')]))).rejects.toThrow()
    expect(await text(await store.get('a1.png'))).toBe('one')
    expect(store.url('sized/w200/a1.webp')).toBe('/uploads/sized/w200/a1.webp')
    // `sized` exists on disk as a folder since the nested put, yet a folder does not count as a
    // stored file.
    expect([await store.exists('a1.png'), await store.exists('sized'), await store.exists('b.png')]).toEqual([
      true,
      false,
      false,
    ])
    expect([await store.get('b.png'), await store.get('sized')]).toEqual([null, null])
    // The elements are awaited from left to right, so the first delete removes the file and the
    // second finds nothing.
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
  ])('refuses the name %j in every operation, leaving nothing outside', async (name) => {
    const before = fs.readdirSync(base)
    const file = Buffer.from('x')
    // `url` returns a plain value, so it is wrapped in an async function to turn its throw into a
    // rejection like the others.
    for (const op of [
      () => store.put(name, file),
      () => store.get(name),
      () => store.exists(name),
      () => store.delete(name),
      async () => store.url(name),
    ])
      await expect(op()).rejects.toThrow()
    expect(fs.readdirSync(base)).toEqual(before)
    // An absolute name would land outside `base`, where the folder listing cannot see it.
    expect(fs.existsSync('/tmp/escape.png')).toBe(false)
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
      // An empty Buffer is still truthy, so a file of zero bytes is found. The time is the same on
      // each read, so two requests see an unchanged file.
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
  // The server receives this same object, so a file put by the test is there for the next request.
  const files = memoryStore()
  beforeAll(async () => {
    s = await startServer({}, { files })
  })
  afterAll(() => s.close())

  it('serves its files with the uploads policy, revalidates, and answers 404 for anything else', async () => {
    await files.put('pic.png', Buffer.from('not really a png'))
    const res = await fetch(`${s.url}/uploads/pic.png`)
    expect(res.status).toBe(200)
    expect(await res.text()).toBe('not really a png')
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('content-security-policy')).toContain('sandbox')
    // Sends back the etag of the first answer; 304 means the server recognised that copy as
    // current.
    const again = await fetch(`${s.url}/uploads/pic.png`, {
      headers: { 'if-none-match': res.headers.get('etag') ?? '' },
    })
    expect(again.status).toBe(304)
    for (const p of ['/uploads/none.png', '/uploads/%2e%2e/x.png', '/uploads/.pic.png'])
      expect((await fetch(s.url + p)).status).toBe(404)
  })
})
