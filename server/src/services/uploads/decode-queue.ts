// At most a fixed number of pictures decode at once; a few more wait their turn, the rest are refused.
import { AppError } from '../../http'

export const MSG_BUSY = '服务器繁忙，请稍后再试'

export class DecodeQueue {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(
    /** decodes at once (one per CPU) */
    readonly slots: number,
    /** decodes that may wait for a slot */
    readonly depth: number,
  ) {}

  get busy(): number {
    return this.running
  }

  get queued(): number {
    return this.waiting.length
  }

  /** Runs `work` when a slot is free; refuses at once when the queue is full. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.slots) {
      if (this.waiting.length >= this.depth) throw new AppError(MSG_BUSY)
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else this.running += 1
    try {
      return await work()
    } finally {
      const next = this.waiting.shift()
      // the slot passes straight to the next in line, so the count stays right
      if (next) next()
      else this.running -= 1
    }
  }
}
