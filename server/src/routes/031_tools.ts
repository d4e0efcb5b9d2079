// The lottery-tools site's questions: statistics over the last draws, the lookup, a draw by its issue number
// and the year's attribute tables. The statistics are kept per lottery until its next draw.
import type { FastifyInstance } from 'fastify'
import { ToolsDraw, ToolsLookup, ToolsStats, ToolsTables } from '../../../contract/tools'
import { AppError } from '../errors'
import { route } from '../http'
import { findDraw } from '../services/lottery/draws'
import { beijingParts } from '../services/lottery/schedule'
import { lookupOf, lookupTarget } from '../services/tools/lookup'
import { countOf, dateOf, issueOf, typeIdOf } from '../services/tools/params'
import { tablesOf } from '../services/tools/tables'
import { ToolsBook, latestKey } from '../services/tools/tools-book'

export default function toolsRoutes(app: FastifyInstance): void {
  const engine = app.lottery
  const book = new ToolsBook(app.db, () => app.config.now())

  /** The lottery asked for and the key of its latest draw. */
  async function lotteryOf(v: unknown): Promise<{ id: number; key: string }> {
    const id = typeIdOf(v)
    await engine.current()
    if (!engine.find(id)) throw new AppError('彩种编号无效')
    return { id, key: latestKey(engine.latest(id)) }
  }

  route(app, ToolsStats, async (ctx) => {
    const count = countOf(ctx.params.count)
    const { id, key } = await lotteryOf(ctx.params.type_id)
    return book.stats(id, key, count)
  })

  route(app, ToolsLookup, async (ctx) => {
    const target = lookupTarget(ctx.params.kind, ctx.params.value)
    const count = countOf(ctx.params.count)
    const { id, key } = await lotteryOf(ctx.params.type_id)
    const draws = await book.draws(id, key, count)
    return lookupOf(target, draws, book.yearOf(draws))
  })

  route(app, ToolsDraw, async (ctx) => {
    const qi = issueOf(ctx.params.qi_number)
    const { id } = await lotteryOf(ctx.params.type_id)
    return (await findDraw(ctx.db, id, qi)) ?? ''
  })

  route(app, ToolsTables, (ctx) => {
    const d = ctx.params.date
    if (d !== undefined && d !== '') return tablesOf(...dateOf(d))
    const today = beijingParts(app.config.now())
    return tablesOf(today.year, today.month, today.day)
  })
}
