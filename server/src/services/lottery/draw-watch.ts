// How a process learns that draws were stored, by itself or by another process on the same database: the
// drawing transaction moves a mark row, and every process reads the mark at most once per memo period.
// A database that can push (PostgreSQL's LISTEN/NOTIFY) rings a bell as well, so the others read at once.
import type { DB } from '../../db/schema'
import './tables'

const SUBJECT = 'lottery'

/** the mark is read again at most this often when no bell rings */
export const DRAW_CHECK_MS = 1000

/** Tells other processes of a draw at once; optional, the mark row alone is enough. */
export interface DrawBell {
  /** Inside the drawing transaction: the others hear it when the transaction commits. */
  ring(trx: DB): Promise<void>
  /** Calls `heard` whenever any process rings; answers how to stop listening. */
  listen(heard: () => void): Promise<() => Promise<void>>
}

export interface DrawWatchOptions {
  memoMs?: number
  bell?: DrawBell
  /** monotonic milliseconds */
  now?: () => number
}

export class DrawWatch {
  private readonly memoMs: number
  private readonly now: () => number
  private memo: { at: number; mark: number } | null = null
  private reading: { gen: number; mark: Promise<number> } | null = null
  /** moves when a bell rings, so a read begun before it is not kept */
  private gen = 0
  private unlisten: Promise<() => Promise<void>> | null = null

  constructor(
    private readonly db: DB,
    private readonly o: DrawWatchOptions = {},
  ) {
    this.memoMs = o.memoMs ?? DRAW_CHECK_MS
    this.now = o.now ?? (() => performance.now())
  }

  /** Starts listening for the bell, when there is one. */
  start(): void {
    this.unlisten ??= this.o.bell?.listen(() => this.forget()) ?? null
  }

  /** The mark as recently read; a higher mark than before means draws were stored since. */
  async mark(): Promise<number> {
    const m = this.memo
    if (m && this.now() - m.at < this.memoMs) return m.mark
    return this.read()
  }

  /** The mark as recently read, when it is recent enough not to read again; undefined otherwise. */
  markNow(): number | undefined {
    const m = this.memo
    return m && this.now() - m.at < this.memoMs ? m.mark : undefined
  }

  /** The mark as the database holds it now. */
  read(): Promise<number> {
    // polls arriving together share one read, unless a bell rang after it began
    if (this.reading?.gen === this.gen) return this.reading.mark
    const gen = this.gen
    const at = this.now()
    const mark = this.db
      .selectFrom('change_marks')
      .select('version')
      .where('name', '=', SUBJECT)
      .executeTakeFirst()
      .then((row) => {
        const m = Number(row?.version ?? 0)
        if (gen === this.gen) this.memo = { at, mark: m }
        return m
      })
      .finally(() => {
        if (this.reading?.mark === mark) this.reading = null
      })
    this.reading = { gen, mark }
    return mark
  }

  /** The next `mark()` reads the database. */
  forget(): void {
    this.gen++
    this.memo = null
  }

  /** Inside the drawing transaction, once the draw is stored: moves the mark and answers it. */
  async announce(trx: DB): Promise<number> {
    const row = await trx
      .insertInto('change_marks')
      .values({ name: SUBJECT, version: 1 })
      .onConflict((oc) =>
        oc.column('name').doUpdateSet((eb) => ({ version: eb('change_marks.version', '+', 1) })),
      )
      .returning('version')
      .executeTakeFirstOrThrow()
    await this.o.bell?.ring(trx)
    return Number(row.version)
  }

  async close(): Promise<void> {
    const stop = await this.unlisten?.catch(() => null)
    this.unlisten = null
    await stop?.()
  }
}
