// Post view counts gathered in memory and written together, so reading a post writes no counter on its way:
// one batch at most every `flushMs`, and whatever is left when the process closes. A crash loses the counts
// not yet written, at most `flushMs` of them.
import type { DB } from '../../db/schema'
import './tables'

export const VIEW_FLUSH_MS = 1000

export class ViewTally {
  /** views per post, not yet written */
  private pending = new Map<number, number>()
  private timer: NodeJS.Timeout | null = null
  private writing: Promise<void> = Promise.resolve()
  private closed = false

  constructor(
    private readonly db: DB,
    private readonly o: { flushMs?: number; log?: (err: unknown) => void } = {},
  ) {}

  /** One read of a post. */
  add(postId: number): void {
    this.pending.set(postId, (this.pending.get(postId) ?? 0) + 1)
    if (this.closed) return void this.flush()
    if (this.timer) return
    this.timer = setTimeout(() => {
      this.timer = null
      void this.flush()
    }, this.o.flushMs ?? VIEW_FLUSH_MS)
    // a clean stop writes the rest itself; the timer alone keeps no process alive
    this.timer.unref()
  }

  /** Views of `postId` counted here and not yet written. */
  unwritten(postId: number): number {
    return this.pending.get(postId) ?? 0
  }

  /** Writes what has gathered; batches go one after another, never two at once. */
  flush(): Promise<void> {
    const batch = this.pending
    if (batch.size === 0) return this.writing
    this.pending = new Map()
    this.writing = this.writing.then(() => this.write(batch))
    return this.writing
  }

  private async write(batch: Map<number, number>): Promise<void> {
    try {
      await this.db.transaction().execute(async (trx) => {
        // in id order, so two processes writing batches at once never wait on each other in a circle
        for (const [id, n] of [...batch].sort((a, b) => a[0] - b[0]))
          await trx
            .updateTable('posts')
            .set((eb) => ({ views: eb('views', '+', n) }))
            .where('id', '=', id)
            .execute()
      })
    } catch (err) {
      // a count is worth less than the next request: said, and dropped
      this.o.log?.(err)
    }
  }

  /** Writes the rest; views counted after this are written at once. */
  async close(): Promise<void> {
    this.closed = true
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    await this.flush()
  }
}
