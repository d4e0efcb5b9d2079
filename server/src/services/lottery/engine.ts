// The draw engine: keeps each lottery's latest draw in memory, draws every issue whose time has
// passed, and answers the polled lists from memory. The clock and the random source are injectable.
// Several processes may share one database: each issue is drawn by whichever claims it first, and the
// others read the stored draw; a process reloads whenever the draw mark says another one drew.
import type { DB } from '../../db/schema'
import type { DrawRecord, LotteryType } from '../../../../contract/lottery'
import type { LiveAnswer, NextOpenInfo, Replay } from '../../../../contract/draws'
import { secureRng, type Rng } from './balls'
import { DrawWatch } from './draw-watch'
import {
  LIVE_STREAM,
  drawRecordOf,
  latestDrawRow,
  lotteries,
  performDraw,
  scheduleOf,
  videosPage,
  type LotteryRow,
} from './draws'
import {
  DAY_MS,
  DRAW_WINDOW_MS,
  LIVE_LEAD_MS,
  issueOf,
  nextSlotAfter,
  slotWords,
  type Schedule,
} from './schedule'

/** newest replays shown on the live-draw screen */
export const LIVE_REPLAYS = 4
/** a server that was down longer than this draws only the last year's issues */
const CATCH_UP_MS = 366 * DAY_MS
/** the timer looks again at least this often, so a changed clock is noticed */
const MAX_TIMER_MS = 60_000

interface NextSlot {
  at: number
  qi: string
  words: { day: string; weekday: string; time: string }
}

interface LotteryState {
  lottery: LotteryRow
  schedule: Schedule
  latest: DrawRecord | null
  /** scheduled time of the latest draw; for a lottery without draws, when it was loaded */
  latestAt: number
  /** time of the next issue to draw */
  due: number
  replays: Replay[]
  next: NextSlot | null
}

export interface EngineOptions {
  /** the server's clock (its settings' `now`) */
  clock: () => number
  rng?: Rng
  log?: (err: unknown) => void
  /** how draws stored by other processes are noticed */
  watch?: DrawWatch
}

export class LotteryEngine {
  clock: () => number
  rng: Rng
  private readonly log: (err: unknown) => void
  readonly watch: DrawWatch
  /** the draw mark the in-memory state was loaded at, or moved to by this process's own draws */
  private seenMark = -1
  private states: LotteryState[] = []
  private loading: Promise<void> | null = null
  private syncing: Promise<void> | null = null
  private loaded = false
  private timer: NodeJS.Timeout | null = null
  private stopped = false
  /** moves on every reload and every draw */
  private version = 0
  private keyMemo: { version: number; from: number; until: number; key: string } | null = null

  constructor(
    private readonly db: DB,
    o: EngineOptions,
  ) {
    this.clock = o.clock
    this.rng = o.rng ?? secureRng
    this.log = o.log ?? (() => {})
    this.watch = o.watch ?? new DrawWatch(db)
  }

  /** Reads the lotteries and their latest draws from the database again. */
  async reload(): Promise<void> {
    // read before the draws: one stored in between moves the mark past this and brings another reload
    const mark = await this.watch.read()
    const now = this.clock()
    const rows = await lotteries(this.db)
    const states: LotteryState[] = []
    for (const lottery of rows) {
      const schedule = scheduleOf(lottery)
      if (schedule.weekdays.length === 0) continue
      const row = await latestDrawRow(this.db, lottery.id)
      const latestAt = row ? row.open_at : now
      states.push({
        lottery,
        schedule,
        latest: row ? drawRecordOf(row, lottery) : null,
        latestAt,
        due: nextSlotAfter(schedule, Math.max(latestAt, now - CATCH_UP_MS)),
        replays: await videosPage(this.db, lottery.id, 1, LIVE_REPLAYS),
        next: null,
      })
    }
    this.states = states
    this.seenMark = mark
    this.version++
  }

  private ensureLoaded(): Promise<void> {
    this.loading ??= this.reload().then(
      () => {
        this.loaded = true
      },
      (err: unknown) => {
        this.loading = null
        throw err
      },
    )
    return this.loading
  }

  /** Takes in draws stored by other processes and draws every issue whose time has passed; one run at a time. */
  async sync(): Promise<void> {
    await this.ensureLoaded()
    const moved = (await this.watch.mark()) > this.seenMark
    if (!moved && !this.states.some((s) => s.due <= this.clock())) return
    this.syncing ??= this.catchUp().finally(() => {
      this.syncing = null
    })
    return this.syncing
  }

  private async catchUp(): Promise<void> {
    if ((await this.watch.mark()) > this.seenMark) await this.reload()
    await this.drawDue()
  }

  private async drawDue(): Promise<void> {
    for (const s of this.states) {
      while (s.due <= this.clock()) {
        const slot = s.due
        const replay = s.lottery.on_live_page === 1
        const { row, mark } = await this.db.transaction().execute(async (trx) => {
          const r = await performDraw(trx, s.lottery, slot, { rng: this.rng, now: this.clock(), replay })
          return { row: r.row, mark: r.drawn ? await this.watch.announce(trx) : null }
        })
        // the mark moved by this draw alone needs no reload; one moved by others too does
        if (mark === this.seenMark + 1) this.seenMark = mark
        s.latest = drawRecordOf(row, s.lottery)
        s.latestAt = row.open_at
        s.due = nextSlotAfter(s.schedule, slot)
        if (replay) s.replays = await videosPage(this.db, s.lottery.id, 1, LIVE_REPLAYS)
        this.version++
      }
    }
  }

  /** The lotteries with their draws, brought up to the clock. */
  async current(): Promise<void> {
    await this.sync()
  }

  /** True when `current()` would find nothing to do, so a poll may read at once without waiting on it. */
  isCurrent(): boolean {
    if (!this.loaded || this.syncing) return false
    const mark = this.watch.markNow()
    return mark !== undefined && mark <= this.seenMark && !this.states.some((s) => s.due <= this.clock())
  }

  private nextOf(s: LotteryState, now: number): NextSlot {
    const at = nextSlotAfter(s.schedule, now)
    if (s.next?.at !== at) s.next = { at, qi: issueOf(s.schedule, at), words: slotWords(at) }
    return s.next
  }

  private isShowing(s: LotteryState, now: number): boolean {
    return s.latest !== null && now >= s.latestAt && now < s.latestAt + DRAW_WINDOW_MS
  }

  find(typeId: number): LotteryRow | undefined {
    return this.states.find((s) => s.lottery.id === typeId)?.lottery
  }

  /** The latest draw of a lottery; null when it has none or is unknown. Call `current()` first. */
  latest(typeId: number): DrawRecord | null {
    return this.states.find((s) => s.lottery.id === typeId)?.latest ?? null
  }

  lotteries(): LotteryRow[] {
    return this.states.map((s) => s.lottery)
  }

  /**
   * Changes whenever `typeList()` or `live()` would answer differently: on a draw or a reload, and when the
   * clock crosses a next issue, a drawing window or a live lead. Call `current()` first.
   */
  answerKey(now = this.clock()): string {
    const memo = this.keyMemo
    if (memo && memo.version === this.version && now >= memo.from && now < memo.until) return memo.key
    let until = Infinity
    const parts = this.states.map((s) => {
      const at = this.nextOf(s, now).at
      // the next moment this lottery's part of the key can change
      for (const t of [at - LIVE_LEAD_MS, at, s.latestAt, s.latestAt + DRAW_WINDOW_MS])
        if (t > now) until = Math.min(until, t)
      return `${at}${this.isShowing(s, now) ? 's' : ''}${now >= at - LIVE_LEAD_MS ? 'l' : ''}`
    })
    const key = `${this.version}:${parts.join(',')}`
    this.keyMemo = { version: this.version, from: now, until, key }
    return key
  }

  /** The home screen's lottery list. Call `current()` first. */
  typeList(now = this.clock()): LotteryType[] {
    return this.states.map((s) => {
      const next = this.nextOf(s, now)
      return {
        id: s.lottery.id,
        name: s.lottery.name,
        open_time: s.lottery.open_time,
        icon: s.lottery.icon,
        icon_on: s.lottery.icon_on,
        item: s.latest ?? '',
        is_show: this.isShowing(s, now) ? 1 : 0,
        time_str: Math.floor(next.at / 1000),
        open_jiang_day: next.words.day,
        open_jiang_xingqi: next.words.weekday,
        open_jiang_time: next.words.time,
        next_open_number: next.qi,
      }
    })
  }

  /** The live-draw card of one lottery, or undefined for an unknown one. Call `current()` first. */
  live(typeId: number, now = this.clock()): LiveAnswer | undefined {
    const s = this.states.find((x) => x.lottery.id === typeId)
    if (!s) return undefined
    const next = this.nextOf(s, now)
    const showing = this.isShowing(s, now)
    const liveNow = showing || now >= next.at - LIVE_LEAD_MS
    const info: NextOpenInfo = {
      time_str: Math.floor(next.at / 1000),
      time_str1: liveNow ? 0 : Math.floor((next.at - LIVE_LEAD_MS) / 1000),
      open_jiang_day: next.words.day,
      open_jiang_xingqi: next.words.weekday,
      open_jiang_time: next.words.time,
    }
    return {
      item: s.latest ? { ...s.latest, is_show: showing ? 1 : 0 } : '',
      video_list: s.replays,
      next_open_info: info,
      live_url: s.lottery.has_stream === 1 ? LIVE_STREAM : '',
    }
  }

  /** Draws by itself when an issue's time comes, without waiting for a request. */
  start(): void {
    this.stopped = false
    this.watch.start()
    this.sync()
      .catch((err: unknown) => this.log(err))
      .finally(() => this.arm())
  }

  stop(): void {
    this.stopped = true
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }

  private arm(): void {
    if (this.stopped) return
    if (this.timer) clearTimeout(this.timer)
    const due = Math.min(...this.states.map((s) => s.due), Infinity)
    const wait = Math.max(200, Math.min(due - this.clock(), MAX_TIMER_MS))
    this.timer = setTimeout(() => {
      this.sync()
        .catch((err: unknown) => this.log(err))
        .finally(() => this.arm())
    }, wait)
    this.timer.unref()
  }

  /** Waits for a draw in progress, so a closing server leaves no half-finished work. */
  async idle(): Promise<void> {
    await this.syncing?.catch(() => {})
  }
}
