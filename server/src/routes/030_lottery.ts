// Lottery information: home data, draws and their history, live draw, replays, link directory.
import type { FastifyInstance } from 'fastify'
import { FeedList, GetHistory, HomeIndex } from '../../../contract/lottery'
import {
  AllUrl,
  DateList,
  DrawDetailEp,
  HistoryList,
  LiveLatest,
  LiveTypes,
  PastTuijian,
  TypeVideos,
} from '../../../contract/draws'
import { AppError } from '../errors'
import { route } from '../http'
import {
  drawDetail,
  historyPage,
  pastPicksPage,
  scheduleOf,
  videosPage,
  type LotteryRow,
} from '../services/lottery/draws'
import { feedPage, homeIndex, linkDirectory } from '../services/lottery/content'
import { beijingParts, drawDaysOfMonth } from '../services/lottery/schedule'
import { pageOf, wholeNumber } from '../services/input/numbers'

/**
 * Answers the lottery calls from the draw engine and the database. Numbers other than pages pass
 * through need, which returns a whole number within inclusive bounds or throws the caller's
 * message. Calls about one lottery go through lotteryOf, which awaits the engine before looking
 * the lottery up; routes that read the engine without it await engine.current() themselves.
 */
function need(v: unknown, msg: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const n = wholeNumber(v)
  if (n === undefined || n < min || n > max) throw new AppError(msg)
  return n
}

// 0 is what the home screen sends before it knows the lotteries: the first one
const typeIdOf = (v: unknown) => need(v, '彩种编号无效', 0)

export default function lotteryRoutes(app: FastifyInstance): void {
  // the engine is the draw-engine plugin's; routes only read it
  const engine = app.lottery

  async function lotteryOf(v: unknown): Promise<LotteryRow> {
    const id = typeIdOf(v)
    await engine.current()
    // With id 0 and an empty list the first entry is undefined, which ends in the same refusal as
    // an unknown id.
    const lottery = id === 0 ? engine.lotteries()[0] : engine.find(id)
    if (!lottery) throw new AppError('彩种不存在')
    return lottery
  }

  route(app, HomeIndex, async (ctx) => {
    // Only an absent type falls back to 1; an empty string still goes through need, unlike the
    // year in HistoryList.
    const type = ctx.params.type === undefined ? 1 : need(ctx.params.type, '类型参数无效', 1, 2)
    return homeIndex(ctx.db, type, app.release)
  })

  route(app, GetHistory, async () => {
    await engine.current()
    return engine.typeList()
  })

  route(app, FeedList, async (ctx) => {
    const lottery = await lotteryOf(ctx.params.type_id)
    return { data: await feedPage(ctx.db, lottery.id, pageOf(ctx.params.page)) }
  })

  route(app, HistoryList, async (ctx) => {
    const lottery = await lotteryOf(ctx.params.type_id)
    // The default year is Beijing's by the engine's clock: at 16:30 UTC on 31 December 2024 it is
    // already 2025 there.
    const year =
      ctx.params.now_year === undefined || ctx.params.now_year === ''
        ? beijingParts(engine.clock()).year
        : need(ctx.params.now_year, '年份无效', 1970, 9999)
    // Only exactly 's' lists oldest first; any other value, or none, gives newest first.
    const order = ctx.params.qi_order === 's' ? 'asc' : 'desc'
    return { data: await historyPage(ctx.db, lottery, year, order, pageOf(ctx.params.page)) }
  })

  route(app, DateList, async (ctx) => {
    const lottery = await lotteryOf(ctx.params.type_id)
    // 0 means "not given" for both year and month, which is why the bounds start there.
    let y = need(ctx.params.y ?? 0, '年份无效', 0, 9999)
    let m = need(ctx.params.m ?? 0, '月份无效', 0, 12)
    // Each part is filled on its own: y=2023 with m=0 asked in May gives May 2023, and y=0 with
    // m=3 gives March of this year.
    if (y === 0 || m === 0) {
      const today = beijingParts(engine.clock())
      y = y || today.year
      m = m || today.month
    }
    // The year's lower bound is checked only now because need had to let 0 through; 1 to 1969 are
    // refused here.
    if (y < 1970) throw new AppError('年份无效')
    return drawDaysOfMonth(scheduleOf(lottery), y, m)
  })

  route(app, DrawDetailEp, async (ctx) => {
    // The minimum is 1: a draw id of 0 is refused, while a lottery id of 0 picks the first
    // lottery.
    const id = need(ctx.params.id, '开奖记录编号无效', 1)
    await engine.current()
    const d = await drawDetail(ctx.db, id)
    if (!d) throw new AppError('开奖记录不存在')
    return d
  })

  route(app, LiveTypes, async () => {
    await engine.current()
    return engine
      .lotteries()
      .filter((l) => l.on_live_page === 1)
      .map((l) => ({ id: l.id, title_sub: l.title_sub }))
  })

  route(app, LiveLatest, async (ctx) => {
    const lottery = await lotteryOf(ctx.params.type_id)
    const live = engine.live(lottery.id)
    // A lottery the engine lists may still have no live state; the caller gets the same message as
    // for an unknown one.
    if (!live) throw new AppError('彩种不存在')
    return live
  })

  route(app, PastTuijian, async (ctx) => {
    const lottery = await lotteryOf(ctx.params.type_id)
    return { data: await pastPicksPage(ctx.db, lottery.id, pageOf(ctx.params.page)) }
  })

  route(app, TypeVideos, async (ctx) => {
    const lottery = await lotteryOf(ctx.params.type_id)
    return { data: await videosPage(ctx.db, lottery.id, pageOf(ctx.params.page)) }
  })

  route(app, AllUrl, async (ctx) => {
    const kw = ctx.params.keyword
    // The kind is checked before the length, since an array has a length too and would pass the
    // next test.
    if (kw !== undefined && typeof kw !== 'string') throw new AppError('搜索内容无效')
    if ((kw ?? '').length > 50) throw new AppError('搜索内容过长')
    // An absent or empty type becomes 3, while an explicit 0 is passed on as 0.
    const type =
      ctx.params.type === undefined || ctx.params.type === '' ? 3 : need(ctx.params.type, '分类无效', 0)
    return linkDirectory(ctx.db, kw ?? '', type)
  })
}
