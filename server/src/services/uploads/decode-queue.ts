// At most a fixed number of pictures decode at once, and together at most a budget of pixels (each decode
// holds its pixels in memory, a large WebP several bytes for each); a few more wait their turn in order,
// the rest are refused.
import { AppError } from '../../http'

export const MSG_BUSY = '服务器繁忙，请稍后再试'

interface Waiting {
  cost: number
  start: () => void
}

export class DecodeQueue {
  private running = 0
  /** pixels of the decodes running now */
  private held = 0
  private readonly waiting: Waiting[] = []

  constructor(
    /** decodes at once (one per CPU) */
    readonly slots: number,
    /** decodes that may wait for a slot */
    readonly depth: number,
    /** pixels of all running decodes together; one decode larger than this still runs, alone */
    readonly budget = Infinity,
  ) {}

  get busy(): number {
    return this.running
  }

  get queued(): number {
    return this.waiting.length
  }

  private fits(cost: number): boolean {
    return this.running < this.slots && this.held + cost <= this.budget
  }

  private begin(cost: number): void {
    this.running += 1
    this.held += cost
  }

  /** Runs `work` (of `cost` pixels) when a slot and the pixels are free; refuses at once when the queue is full. */
  async run<T>(work: () => Promise<T>, cost = 0): Promise<T> {
    const own = Math.min(Math.max(cost, 0), this.budget)
    // in order: a decode arriving later never passes one that waits for room
    if (this.waiting.length > 0 || !this.fits(own)) {
      if (this.waiting.length >= this.depth) throw new AppError(MSG_BUSY)
      // started by whichever decode ends and leaves room; the count is taken for it then
      await new Promise<void>((start) => this.waiting.push({ cost: own, start }))
    } else this.begin(own)
    try {
      return await work()
    } finally {
      this.running -= 1
      this.held -= own
      while (this.waiting.length > 0 && this.fits(this.waiting[0].cost)) {
        const next = this.waiting.shift() as Waiting
        this.begin(next.cost)
        next.start()
      }
    }
  }
}
