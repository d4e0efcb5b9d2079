// Post views are counted in memory and written in batches: a burst of reads writes no counter, and a clean
// stop writes every view it counted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GoodsDetailAnswer } from '../../contract/community'
import { startServer, type TestServer } from './harness'

let home: TestServer

beforeAll(async () => {
  home = await startServer()
})
afterAll(() => home.close())

async function storedViews(ids: number[]): Promise<number[]> {
  const rows = await home.db.selectFrom('posts').select(['id', 'views']).where('id', 'in', ids).execute()
  return ids.map((id) => rows.find((r) => r.id === id)?.views ?? -1)
}

describe('post view counts', () => {
  it('add up after a burst of reads and a clean stop', async () => {
    const ids = (await home.db.selectFrom('posts').select('id').orderBy('id').limit(2).execute()).map(
      (r) => r.id,
    )
    const before = await storedViews(ids)
    // a second server on the same database, whose views would wait an hour for their batch
    const reader = await startServer({}, { place: home.place, seed: false, viewFlushMs: 3_600_000 })
    const reads = [...Array(40).keys()].map((i) => ids[i % 2])
    const answers = await Promise.all(
      reads.map((id) =>
        reader.call<GoodsDetailAnswer>('/api/index/goodsdetail', { method: 'post', data: { id } }),
      ),
    )
    // each answer counts the views of its process, its own included
    const shown = ids.map((id) =>
      Math.max(
        ...answers.filter((_, i) => reads[i] === id).map((a) => Number(a.data.info.data[0].collectionCount)),
      ),
    )
    expect(shown).toEqual(before.map((n) => n + 20))
    // a read is a read: nothing written yet
    expect(await storedViews(ids)).toEqual(before)
    await reader.close()
    expect(await storedViews(ids)).toEqual(before.map((n) => n + 20))
  })

  it('are written within their batch time without a stop', async () => {
    const [{ id }] = await home.db.selectFrom('posts').select('id').orderBy('id').limit(1).execute()
    const [before] = await storedViews([id])
    const reader = await startServer({}, { place: home.place, seed: false, viewFlushMs: 1 })
    try {
      await reader.call('/api/index/goodsdetail', { method: 'post', data: { id } })
      await expect.poll(() => storedViews([id])).toEqual([before + 1])
    } finally {
      await reader.close()
    }
  })
})
