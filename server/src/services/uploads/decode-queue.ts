// At most a fixed number of pictures decode at once, and together within a budget of memory (counted in
// pixels of four bytes, as each decode is judged to hold them); a few more wait, the rest are refused.
// Small pictures go in a lane of their own with a share of the slots and the budget that large ones never
// take, so an ordinary photo never waits behind a costly one; in each lane the waiting owners take turns,
// so one user's pictures never hold up another's.
import { AppError } from '../../errors'
import { SMALL_SHARE } from './decode-cost'

export const MSG_BUSY = '服务器繁忙，请稍后再试'

export interface DecodeJob {
  /** the memory the decode is judged to hold, in pixels of four bytes */
  cost?: number
  /** whose decode it is: owners waiting in a lane take turns */
  owner?: string | number
  /** a small picture, by its header: taken in the small lane */
  small?: boolean
}

interface Waiting {
  cost: number
  start: () => void
}

/** One lane: its own slots and budget, its waiting decodes by owner, the owners in turn. */
class Lane {
  running = 0
  held = 0
  waiting = 0
  private readonly byOwner = new Map<string, Waiting[]>()
  /** when each owner with a decode running or waiting was last served: the longest unserved goes next */
  private readonly served = new Map<string, number>()
  private readonly runningBy = new Map<string, number>()
  private tick = 0

  constructor(
    readonly slots: number,
    readonly budget: number,
    readonly depth: number,
  ) {}

  /** the most one owner may have waiting, so that no one fills the lane alone */
  private get perOwner(): number {
    return Math.max(1, Math.ceil(this.depth / 4))
  }

  /** A decode larger than the lane's budget still runs, alone in the lane. */
  own(cost: number): number {
    return Math.min(Math.max(cost, 0), this.budget)
  }

  fits(cost: number): boolean {
    return this.running < this.slots && this.held + cost <= this.budget
  }

  canWait(owner: string): boolean {
    return this.waiting < this.depth && (this.byOwner.get(owner)?.length ?? 0) < this.perOwner
  }

  push(owner: string, w: Waiting): void {
    const mine = this.byOwner.get(owner)
    if (mine) mine.push(w)
    else this.byOwner.set(owner, [w])
    this.waiting += 1
  }

  /** The owner whose turn it is: one never served, or served longest ago; the first to wait on a tie. */
  private turn(): string | undefined {
    let best: string | undefined
    let bestAt = Infinity
    for (const owner of this.byOwner.keys()) {
      const at = this.served.get(owner) ?? -1
      if (at < bestAt) [best, bestAt] = [owner, at]
    }
    return best
  }

  /** The next decode in turn; nothing passes it while it does not fit, so a large one is never starved. */
  next(): { owner: string; job: Waiting } | undefined {
    const owner = this.turn()
    const job = owner === undefined ? undefined : this.byOwner.get(owner)?.[0]
    return owner === undefined || !job ? undefined : { owner, job }
  }

  /** Takes the owner's first waiting decode off the lane. */
  take(owner: string): void {
    const mine = this.byOwner.get(owner)
    if (!mine) return
    mine.shift()
    this.waiting -= 1
    if (mine.length === 0) this.byOwner.delete(owner)
  }

  begin(owner: string, cost: number): void {
    this.running += 1
    this.held += cost
    this.runningBy.set(owner, (this.runningBy.get(owner) ?? 0) + 1)
    this.tick += 1
    this.served.set(owner, this.tick)
  }

  end(owner: string, cost: number): void {
    this.running -= 1
    this.held -= cost
    const left = (this.runningBy.get(owner) ?? 1) - 1
    if (left > 0) this.runningBy.set(owner, left)
    else this.runningBy.delete(owner)
    // an owner with nothing left here is forgotten, so the lane keeps no more than it serves
    if (left <= 0 && !this.byOwner.has(owner)) this.served.delete(owner)
  }
}

export class DecodeQueue {
  private readonly small: Lane
  private readonly large: Lane

  constructor(
    /** decodes at once, both lanes together (one per CPU) */
    readonly slots: number,
    /** decodes that may wait in each lane */
    readonly depth: number,
    /** memory of all running decodes together, in pixels of four bytes */
    readonly budget = Infinity,
    opts: {
      /** the share of the budget kept for small pictures */
      smallShare?: number
      /** decodes of large pictures at once; by default any of the slots */
      largeSlots?: number
    } = {},
  ) {
    const reserve = budget * (opts.smallShare ?? SMALL_SHARE)
    const largeSlots = Math.max(1, Math.min(opts.largeSlots ?? slots, slots))
    this.small = new Lane(slots, budget === Infinity ? Infinity : reserve, depth)
    this.large = new Lane(largeSlots, budget === Infinity ? Infinity : budget - reserve, depth)
  }

  get busy(): number {
    return this.small.running + this.large.running
  }

  get queued(): number {
    return this.small.waiting + this.large.waiting
  }

  private room(lane: Lane, cost: number): boolean {
    return this.busy < this.slots && lane.fits(cost)
  }

  /** Starts whatever waits and now fits: small pictures first, then large ones, each lane in turn. */
  private pump(): void {
    for (const lane of [this.small, this.large]) {
      for (let next = lane.next(); next && this.room(lane, next.job.cost); next = lane.next()) {
        lane.take(next.owner)
        lane.begin(next.owner, next.job.cost)
        next.job.start()
      }
    }
  }

  /** Runs `work` when a slot and its memory are free in its lane; refuses at once when its lane is full. */
  async run<T>(work: () => Promise<T>, job: DecodeJob = {}): Promise<T> {
    const lane = job.small ? this.small : this.large
    const cost = lane.own(job.cost ?? 0)
    const owner = String(job.owner ?? '')
    if (lane.next() || !this.room(lane, cost)) {
      if (!lane.canWait(owner)) throw new AppError(MSG_BUSY)
      // started by whichever decode ends and leaves room; the slot and memory are taken for it then
      await new Promise<void>((start) => lane.push(owner, { cost, start }))
    } else lane.begin(owner, cost)
    try {
      return await work()
    } finally {
      lane.end(owner, cost)
      this.pump()
    }
  }
}
