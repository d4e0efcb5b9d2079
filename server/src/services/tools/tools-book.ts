// The draws the tools read, kept in memory per lottery until its next draw: the last TOOLS_WINDOW draws and
// the statistics of each count, worked out once per draw. The caller names the lottery's latest draw; a
// different one than before means a draw landed and everything of that lottery is read again.
import type { DrawRecord } from '../../../../contract/lottery'
import type { ToolsStatsAnswer } from '../../../../contract/tools'
import { TOOLS_COUNTS } from '../../../../contract/tools'
import type { DB } from '../../db/schema'
import { isValidDraw } from '../lottery/balls'
import { lunarYearOf } from '../lottery/attributes'
import '../lottery/tables'
import { statsOf } from './stats'
import { readDraw, type ReadDraw } from './tool-draw'

/** the most draws any tool counts */
export const TOOLS_WINDOW = Math.max(...TOOLS_COUNTS)

interface Kept {
  key: string
  draws: Promise<ReadDraw[]>
  stats: Map<number, ToolsStatsAnswer>
}

/** The last `limit` draws of a lottery, newest first. */
export async function recentDraws(db: DB, typeId: number, limit = TOOLS_WINDOW): Promise<ReadDraw[]> {
  const rows = await db
    .selectFrom('lottery_draws')
    .select(['id', 'qi_number', 'open_at', 'numbers'])
    .where('type_id', '=', typeId)
    // the year first: the lottery's index holds (type_id, open_year, open_at), and a year never runs back
    .orderBy('open_year', 'desc')
    .orderBy('open_at', 'desc')
    .limit(limit)
    .execute()
  const out: ReadDraw[] = []
  for (const r of rows) {
    const numbers: unknown = JSON.parse(r.numbers)
    if (isValidDraw(numbers)) out.push(readDraw({ ...r, numbers }))
  }
  return out
}

export class ToolsBook {
  private readonly kept = new Map<number, Kept>()

  constructor(
    private readonly db: DB,
    private readonly now: () => number,
  ) {}

  private keptOf(typeId: number, key: string): Kept {
    const hit = this.kept.get(typeId)
    if (hit?.key === key) return hit
    const draws = recentDraws(this.db, typeId)
    const k: Kept = { key, draws, stats: new Map() }
    this.kept.set(typeId, k)
    // a failed read is not kept: the next question reads again
    draws.catch(() => {
      if (this.kept.get(typeId) === k) this.kept.delete(typeId)
    })
    return k
  }

  /** The lottery's last draws, newest first, at most `count`. `key` names its latest draw. */
  async draws(typeId: number, key: string, count: number): Promise<ReadDraw[]> {
    const all = await this.keptOf(typeId, key).draws
    return all.slice(0, count)
  }

  /** The lunar year the tools' number lists are given in: the newest draw's, else today's. */
  yearOf(draws: readonly ReadDraw[]): number {
    return draws[0]?.lunarYear ?? lunarYearOf(this.now())
  }

  async stats(typeId: number, key: string, count: number): Promise<ToolsStatsAnswer> {
    const k = this.keptOf(typeId, key)
    const all = await k.draws
    let s = k.stats.get(count)
    if (!s) {
      const draws = all.slice(0, count)
      s = statsOf(typeId, draws, this.yearOf(draws))
      k.stats.set(count, s)
    }
    return s
  }
}

/** What the tools' answers of a lottery are built from: its latest draw. */
export function latestKey(latest: DrawRecord | null): string {
  return latest ? `${latest.id}:${latest.qi_number}` : 'none'
}
