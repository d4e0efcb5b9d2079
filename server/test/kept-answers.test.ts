// Kept list answers are reused only while nothing was written: by this server, or by another process on the
// database (the SQLite file, or the PostgreSQL schema with its change notices).
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GoodsListParams } from '../../contract/community'
import { openDatabase } from '../src/db/database'
import { openPostgres } from '../src/db/postgres'
import type { DB } from '../src/db/schema'
import { listComments } from '../src/services/community/comments'
import { listPosts } from '../src/services/community/posts'
import { startServer, type TestServer } from './harness'

let s: TestServer
/**
 * One object for the repeated reads, so that they ask for exactly the same page; the cast allows
 * leaving out the other parameters.
 */
const feed = { page: 1, order_type: 4 } as GoodsListParams

beforeAll(async () => {
  s = await startServer()
})
afterAll(async () => {
  await s.close()
})

/** Another handle on the test server's database, as another process would have. */
function anotherHandle(): DB {
  const url = process.env.TEST_DATABASE_URL
  if (url && s.place.schema) return openPostgres(url, `-c search_path=${s.place.schema}`)
  return openDatabase(path.join(s.config.dataDir, 'test.sqlite'))
}

describe('kept list answers', () => {
  it('answers a page asked again from memory, and reads it anew after a write here', async () => {
    // PostgreSQL keeps nothing until its change notices are heard
    await expect
      .poll(async () => (await listPosts(s.db, feed, null)) === (await listPosts(s.db, feed, null)))
      .toBe(true)
    const first = await listPosts(s.db, feed, null)
    expect(await listPosts(s.db, feed, null)).toBe(first)
    // another viewer or page is its own answer
    expect(await listPosts(s.db, { ...feed, page: 2 } as GoodsListParams, null)).not.toBe(first)
    const top = first.data[0]
    await s.db.updateTable('posts').set({ title: '改过的标题' }).where('id', '=', top.id).execute()
    const after = await listPosts(s.db, feed, null)
    expect(after).not.toBe(first)
    expect(after.data[0].title).toBe('改过的标题')
  })

  it('sees a write by another connection to the same file', async () => {
    const before = await listComments(s.db, 1, 1, null)
    const other = anotherHandle()
    try {
      const user = await other.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow()
      await other
        .insertInto('comments')
        .values({ post_id: 1, user_id: user.id, content: '别处写的', created_at: s.config.now() + 60_000 })
        .execute()
      const { id } = await other
        .insertInto('posts')
        .values({ user_id: user.id, content: '别处发的', created_at: s.config.now() + 60_000 })
        .returning('id')
        .executeTakeFirstOrThrow()
      // at once on SQLite, once the notice arrives on PostgreSQL
      await expect.poll(async () => (await listPosts(s.db, feed, null)).data[0].id).toBe(id)
      await expect
        .poll(async () => (await listComments(s.db, 1, 1, null)).total)
        .toBe((before.total ?? 0) + 1)
    } finally {
      await other.destroy()
    }
  })
})

describe('kept list answers on the wire', () => {
  const list = async (host = 'lanxi.test') =>
    (
      await s.app.inject({
        method: 'POST',
        url: '/api/index/getGoodslist',
        headers: { host, 'content-type': 'application/json' },
        payload: feed,
      })
    ).body

  it('are sent as the text they became, under each origin its own, and anew after a write', async () => {
    await expect
      .poll(async () => (await listPosts(s.db, feed, null)) === (await listPosts(s.db, feed, null)))
      .toBe(true)
    const here = await list()
    expect(here).toContain('"http://lanxi.test/')
    const there = await list('other.test:8080')
    expect(there).toContain('"http://other.test:8080/')
    expect(there).not.toContain('lanxi.test')
    // the same page again under the first origin is the same text, with nothing of the other's in it
    expect(await list()).toBe(here)
    expect(JSON.parse(here)).toMatchObject({ code: 200, data: { current_page: 1 } })
    const top = (JSON.parse(here) as { data: { data: { id: number }[] } }).data.data[0]
    await s.db.updateTable('posts').set({ title: '再改的标题' }).where('id', '=', top.id).execute()
    await expect.poll(async () => list()).toContain('再改的标题')
  })
})
