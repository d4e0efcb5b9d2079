// Servers on one database and one store make each width of a picture once: the one that claims it decodes,
// the others wait for it in the store; a claim whose server went away runs out on the servers' clock and is
// taken over.
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { variantKey } from '../src/services/uploads/picture-sizes'
import { countDecodes } from './decode-count'
import { startServer, type TestServer } from './harness'
import { testNow } from './test-clock'

let one: TestServer
let other: TestServer
/** how far the servers' clock is set ahead of the tests' */
let ahead = 0
const clock = () => testNow() + ahead

const WEBP = { accept: 'image/webp' }

/** A stored upload of its own, written straight into the shared uploads folder. */
async function stored(name: string): Promise<void> {
  const data = await sharp({
    create: {
      width: 3000,
      height: 2000,
      channels: 3,
      background: '#2d6',
      noise: { type: 'gaussian', mean: 120, sigma: 30 },
    },
  })
    .jpeg()
    .toBuffer()
  fs.writeFileSync(path.join(one.config.dataDir, 'uploads', name), data)
}

async function get(s: TestServer, url: string) {
  const res = await fetch(s.url + url, { headers: WEBP })
  return { status: res.status, cache: res.headers.get('x-cache'), body: Buffer.from(await res.arrayBuffer()) }
}

/** Counts the looks a server takes in its store of sized pictures for `file`. */
function countLooks(s: TestServer, file: string): () => number {
  const sizes = s.app.sizedFiles
  const exists = sizes.exists.bind(sizes)
  let looks = 0
  sizes.exists = (name) => {
    if (name === file) looks += 1
    return exists(name)
  }
  return () => looks
}

const claimOf = (key: string) =>
  one.db.selectFrom('picture_claims').selectAll().where('key', '=', key).executeTakeFirst()

beforeAll(async () => {
  one = await startServer({}, { clock })
  other = await startServer({}, { clock, place: one.place })
})
afterAll(async () => {
  await other?.close()
  await one?.close()
})

describe('a width asked of two servers', () => {
  it('asked of both at once, is decoded by one and answered the same by both', async () => {
    await stored('both.jpg')
    const decodes = [countDecodes(one), countDecodes(other)]
    const [here, there] = await Promise.all([
      get(one, '/uploads/both.jpg?w=640'),
      get(other, '/uploads/both.jpg?w=640'),
    ])
    expect([here.status, there.status]).toEqual([200, 200])
    expect(there.body.equals(here.body)).toBe(true)
    expect(decodes[0]() + decodes[1]()).toBe(1)
    expect([here.cache, there.cache].sort()).toEqual(['hit', 'miss'])
    expect(await claimOf(variantKey('both.jpg', 640, 'webp'))).toBeUndefined()
  })

  it('while another holds its claim, is answered what that one stores, decoding nothing', async () => {
    await stored('held.jpg')
    const key = variantKey('held.jpg', 320, 'webp')
    const file = `${key}.webp`
    await one.db
      .insertInto('picture_claims')
      .values({ key, holder: 'elsewhere', expires_at: clock() + 60_000 })
      .execute()
    const decodes = countDecodes(other)
    const looks = countLooks(other, file)
    const answer = get(other, '/uploads/held.jpg?w=320')
    // it keeps looking while the claim holds
    await expect.poll(looks).toBeGreaterThan(2)
    const made = await sharp({ create: { width: 320, height: 213, channels: 3, background: '#2d6' } })
      .webp()
      .toBuffer()
    await other.app.sizedFiles.put(file, made)
    await one.db.deleteFrom('picture_claims').where('key', '=', key).execute()
    const { status, cache, body } = await answer
    expect([status, cache, decodes()]).toEqual([200, 'hit', 0])
    expect(body.equals(made)).toBe(true)
  })

  it('whose claim runs out on the servers’ clock, is taken over and made', async () => {
    await stored('gone.jpg')
    const key = variantKey('gone.jpg', 160, 'webp')
    // a server that died while holding it
    await one.db
      .insertInto('picture_claims')
      .values({ key, holder: 'died', expires_at: clock() + 60_000 })
      .execute()
    const decodes = countDecodes(one)
    const looks = countLooks(one, `${key}.webp`)
    const answer = get(one, '/uploads/gone.jpg?w=160')
    await expect.poll(looks).toBeGreaterThan(2)
    expect(decodes()).toBe(0)
    ahead += 61_000
    const { status, cache, body } = await answer
    expect([status, cache, decodes()]).toEqual([200, 'miss', 1])
    expect((await sharp(body).metadata()).width).toBe(160)
    expect(await claimOf(key)).toBeUndefined()
  })

  it('is still made when the database cannot keep claims', async () => {
    const lone = await startServer({}, { seed: false })
    try {
      await sql`drop table picture_claims`.execute(lone.db)
      fs.copyFileSync(
        path.join(one.config.dataDir, 'uploads', 'both.jpg'),
        path.join(lone.config.dataDir, 'uploads', 'alone.jpg'),
      )
      const { status, cache } = await get(lone, '/uploads/alone.jpg?w=320')
      expect([status, cache]).toEqual([200, 'miss'])
    } finally {
      await lone.close()
    }
  })
})
