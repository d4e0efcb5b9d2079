// Several server processes on one database: each due issue is drawn by one of them, with one replay and one
// move of the draw mark, and every process answers the stored numbers, also a process that drew nothing
// and whose clock stands still (it learns of the draws from the database alone).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { DrawRecord, LotteryType } from '../../contract/lottery'
import type { LiveAnswer } from '../../contract/draws'
import type { ToolsStatsAnswer } from '../../contract/tools'
import { DAY_MS } from '../src/services/lottery/schedule'
import { postgresBell } from '../src/services/lottery/postgres-bell'
import { startServer, testDialect, type TestServer } from './harness'
import { testNow } from './test-clock'
import { SHARED_PUBLIC_URL, startServerProcess, type ServerProcess } from './server-processes'

const send = (
  url: string,
  p: string,
  data: Record<string, unknown> = {},
  headers: Record<string, string> = {},
) =>
  fetch(url + p, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(data),
  })

async function post<T>(url: string, p: string, data: Record<string, unknown> = {}): Promise<T> {
  const res = await send(url, p, data)
  const body = (await res.json()) as { code: number; data: T }
  expect(body.code).toBe(200)
  return body.data
}

const drawsOf = async (url: string) =>
  (await post<LotteryType[]>(url, '/api/index/gethistory')).map((t) => t.item as DrawRecord)
const replaysOf = async (url: string, typeId: number) =>
  (await post<LiveAnswer>(url, '/api/historylotter/get_xinhistory', { type_id: typeId })).video_list

describe('several server processes on one database', () => {
  let a: TestServer
  let others: ServerProcess[] = []
  const t0 = testNow()

  beforeAll(async () => {
    a = await startServer({ PUBLIC_URL: SHARED_PUBLIC_URL })
    // this one stands still: whatever it answers later, it learned from the others' draws
    a.app.lottery.clock = () => t0
    others = await Promise.all([11, 22, 33].map((seed) => startServerProcess(a.place, seed)))
  })
  afterAll(async () => {
    await Promise.all(others.map((p) => p.close()))
    await a.close()
  })

  const counts = async () => {
    const draws = await a.db.selectFrom('lottery_draws').select(['id', 'type_id', 'qi_number']).execute()
    const replays = await a.db.selectFrom('lottery_videos').select(['type_id', 'qi_number']).execute()
    const mark = await a.db.selectFrom('change_marks').select('version').executeTakeFirstOrThrow()
    return { draws, replays, mark: mark.version }
  }

  it('draws each due issue once, with one replay each, however many processes ask at once', async () => {
    const before = await counts()
    const maxId = Math.max(...before.draws.map((d) => d.id))
    const later = t0 + 8 * DAY_MS
    // all loaded their draws already, so each one sets out to draw every issue of the eight days
    await Promise.all(others.map((p) => p.setClock(later)))
    await Promise.all(others.flatMap((p) => [drawsOf(p.url), drawsOf(p.url)]))

    const after = await counts()
    const fresh = after.draws.filter((d) => d.id > maxId)
    // the daily lottery alone has eight issues in eight days
    expect(fresh.length).toBeGreaterThanOrEqual(8)
    expect(after.mark - before.mark).toBe(fresh.length)
    const replayKeys = after.replays.map((r) => `${r.type_id}/${r.qi_number}`)
    expect(new Set(replayKeys).size).toBe(replayKeys.length)
    const live = new Set([1, 2, 3])
    const freshReplays = fresh.filter((d) => live.has(d.type_id)).map((d) => `${d.type_id}/${d.qi_number}`)
    expect(freshReplays.every((k) => replayKeys.includes(k))).toBe(true)
    expect(after.replays.length - before.replays.length).toBe(freshReplays.length)

    const answers = await Promise.all(others.map((p) => drawsOf(p.url)))
    for (const got of answers.slice(1)) expect(got).toEqual(answers[0])
    expect(answers[0].map((d) => d.id)).toEqual(expect.arrayContaining(fresh.map((d) => d.id).slice(-1)))
    const replays = await Promise.all(others.map((p) => replaysOf(p.url, 3)))
    for (const got of replays.slice(1)) expect(got).toEqual(replays[0])
  })

  it('a process that drew nothing answers the others’ draws, in place of the answer it had stored', async () => {
    const first = await send(a.url, '/api/index/gethistory')
    const etag = first.headers.get('etag') ?? ''
    expect(etag).not.toBe('')
    await first.arrayBuffer()
    const statsOf = () => post<ToolsStatsAnswer>(a.url, '/api/tools/stats', { type_id: 1, count: 30 })
    const keptStats = await statsOf()

    const [b] = others
    await b.setClock(t0 + 10 * DAY_MS)
    const drawn = await drawsOf(b.url)
    // the mark is read at most once a second, so the news may take that long
    let seen: DrawRecord[] = []
    for (let i = 0; i < 100; i++) {
      const res = await send(a.url, '/api/index/gethistory', {}, { 'if-none-match': etag })
      if (res.status === 200) {
        seen = ((await res.json()) as { data: LotteryType[] }).data.map((t) => t.item as DrawRecord)
        break
      }
      await res.arrayBuffer()
      await new Promise((r) => setTimeout(r, 100))
    }
    expect(seen).toEqual(drawn)
    expect(await replaysOf(a.url, 3)).toEqual(await replaysOf(b.url, 3))
    // the statistics it kept give way to ones counting the new draws
    const stats = await statsOf()
    expect(keptStats.newest_qi).not.toBe(drawn[0].qi_number)
    expect(stats.newest_qi).toBe(drawn[0].qi_number)
    // and it drew nothing itself: its clock never reached a due issue
    expect(await drawsOf(a.url)).toEqual(drawn)
  })
  it.runIf(testDialect === 'postgres')(
    'on PostgreSQL the bell rings on commit, not on a rollback',
    async () => {
      const bell = postgresBell(a.db)
      if (!bell) throw new Error('no bell on PostgreSQL')
      let heard = 0
      const stop = await bell.listen(() => heard++)
      try {
        // once on listening, for whatever was drawn before
        expect(heard).toBe(1)
        await expect(
          a.db.transaction().execute(async (trx) => {
            await bell.ring(trx)
            throw new Error('rolled back')
          }),
        ).rejects.toThrow('rolled back')
        await a.db.transaction().execute((trx) => bell.ring(trx))
        await vi.waitFor(() => expect(heard).toBeGreaterThan(1))
        // notices arrive in commit order: the rolled-back one would have come first
        expect(heard).toBe(2)
      } finally {
        await stop()
      }
    },
  )
})
