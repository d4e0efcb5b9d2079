/*
 * Drives DecodeQueue with fake decodes that block on hand-opened gates, so each case decides
 * exactly when a slot and its cost come free. A case queues jobs, lets pending promise callbacks
 * run, then compares the order in which work started with what the slots, the budget, the two
 * lanes and the owners' turns should give. No picture is decoded; costs are plain numbers against
 * a budget of 100 where a budget matters.
 */
import { describe, expect, it } from 'vitest'
import { DecodeQueue, MSG_BUSY, type DecodeJob } from './decode-queue'

function gate() {
  // The promise executor runs synchronously, so the real resolver has replaced this no-op before
  // the object is returned.
  let open = () => {}
  const shut = new Promise<void>((r) => (open = r))
  return { shut, open }
}

describe('decode queue', () => {
  it('runs at most `slots` at once, lets `depth` wait in order, refuses the rest as busy', async () => {
    const q = new DecodeQueue(2, 1)
    const g = gate()
    const order: number[] = []
    const job = (n: number) =>
      q.run(async () => {
        order.push(n)
        await g.shut
        return n
      })
    const running = [job(1), job(2)]
    const waiting = job(3)
    await Promise.resolve()
    expect([q.busy, q.queued]).toEqual([2, 1])
    await expect(job(4)).rejects.toThrow(MSG_BUSY)
    g.open()
    expect(await Promise.all([...running, waiting])).toEqual([1, 2, 3])
    expect(order).toEqual([1, 2, 3])
    expect([q.busy, q.queued]).toEqual([0, 0])
  })

  it('frees the slot when a decode fails', async () => {
    const q = new DecodeQueue(1, 0)
    // With a depth of 0 nothing may wait, so a slot still held after the failure would make the
    // next run reject as busy.
    await expect(q.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    expect(await q.run(async () => 'next')).toBe('next')
  })

  it('runs decodes together only while their pixels fit the budget, in order; a larger one runs alone', async () => {
    // A small share of 0 leaves the large lane the whole 100, so the sums below need no reserve
    // taken off.
    const q = new DecodeQueue(4, 4, 100, { smallShare: 0 })
    const started: string[] = []
    const gates = new Map<string, ReturnType<typeof gate>>()
    const job = (name: string, pixels: number) => {
      const g = gate()
      gates.set(name, g)
      return q.run(
        async () => {
          started.push(name)
          await g.shut
          return name
        },
        { cost: pixels, owner: name },
      )
    }
    const settle = () => new Promise((r) => setTimeout(r, 0))
    const all = [job('a60', 60), job('b30', 30), job('c20', 20), job('d5', 5)]
    await settle()
    // d5 would fit beside a and b, but does not pass c, which waits for room
    expect(started).toEqual(['a60', 'b30'])
    expect([q.busy, q.queued]).toEqual([2, 2])
    gates.get('a60')?.open()
    await settle()
    expect(started).toEqual(['a60', 'b30', 'c20', 'd5'])
    // The cost of 500 is capped at the lane's 100, so it fits only once nothing else is held; d5
    // alone still blocks it, as 5 + 100 is over.
    const huge = job('huge', 500)
    for (const name of ['b30', 'c20']) gates.get(name)?.open()
    await settle()
    expect(started).not.toContain('huge')
    gates.get('d5')?.open()
    await settle()
    expect(started.at(-1)).toBe('huge')
    expect([q.busy, q.queued]).toEqual([1, 0])
    gates.get('huge')?.open()
    expect(await Promise.all([...all, huge])).toEqual(['a60', 'b30', 'c20', 'd5', 'huge'])
    expect([q.busy, q.queued]).toEqual([0, 0])
  })

  /** A fake decode per name that starts when the queue lets it and ends when its gate opens. */
  function decodes(q: DecodeQueue) {
    const started: string[] = []
    const gates = new Map<string, () => void>()
    const runs: Promise<string>[] = []
    const send = (name: string, job: DecodeJob) => {
      const g = gate()
      gates.set(name, g.open)
      const run = q.run(async () => {
        started.push(name)
        await g.shut
        return name
      }, job)
      // A refusal becomes text here, so Promise.all over the runs settles even when one was turned
      // away.
      runs.push(run.catch((err: Error) => `${name}: ${err.message}`))
      return run
    }
    // The timer turn after opening the gate lets the finished decode give back its slot and the
    // next one start before the caller looks.
    const finish = async (name: string) => {
      gates.get(name)?.()
      await new Promise((r) => setTimeout(r, 0))
    }
    return { started, send, finish, runs }
  }
  const settle = () => new Promise((r) => setTimeout(r, 0))
  // With the default quarter kept for small pictures, large ones have 75 of the 100, so two of
  // these never run together.
  const large = (owner: string) => ({ owner, cost: 60 })
  const small = (owner: string) => ({ owner, cost: 5, small: true })

  it('takes a small picture queued after large ones from other users first', async () => {
    const q = new DecodeQueue(1, 8, 100)
    const d = decodes(q)
    for (const [name, owner] of [
      ['a1', 'a'],
      ['a2', 'a'],
      ['b1', 'b'],
    ])
      void d.send(name, large(owner))
    void d.send('c-small', small('c'))
    await settle()
    expect(d.started).toEqual(['a1'])
    for (const name of ['a1', 'c-small', 'b1']) await d.finish(name)
    // The small lane is served first; then b, never served, goes before a, who was served with a1.
    expect(d.started).toEqual(['a1', 'c-small', 'b1', 'a2'])
  })

  it('starts a small picture at once while large ones fill their share of the slots and the budget', async () => {
    const q = new DecodeQueue(3, 8, 100, { largeSlots: 2 })
    const d = decodes(q)
    void d.send('a1', large('a'))
    // 60 + 10 fits the 75 and takes the second large slot, so b2 and c1 wait while the third slot
    // is left for d-small.
    void d.send('b1', { owner: 'b', cost: 10 })
    void d.send('b2', { owner: 'b', cost: 10 })
    void d.send('c1', large('c'))
    void d.send('d-small', small('d'))
    void d.send('e-small', small('e'))
    await settle()
    // the large ones have two slots and three quarters of the budget; the small ones the rest
    expect(d.started).toEqual(['a1', 'b1', 'd-small'])
    await d.finish('d-small')
    expect(d.started.at(-1)).toBe('e-small')
  })

  it('serves waiting users in turn, whoever queued more', async () => {
    const q = new DecodeQueue(1, 20, 100)
    const d = decodes(q)
    for (const name of ['a1', 'a2', 'a3', 'b1', 'b2', 'c1']) void d.send(name, large(name[0]))
    for (const name of ['a1', 'b1', 'c1', 'a2', 'b2']) await d.finish(name)
    // After c1, a was last served before b, so a2 precedes b2; a3 comes last.
    expect(d.started).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'a3'])
  })

  it('lets no user fill the waiting room alone: a second user still waits while the first is refused', async () => {
    const q = new DecodeQueue(1, 4, 100)
    const d = decodes(q)
    void d.send('a1', large('a'))
    void d.send('a2', large('a'))
    // A quarter of the depth of 4 is one waiting place per owner, and a2 has it, so a3 is refused
    // with three places still free.
    await expect(d.send('a3', large('a'))).rejects.toThrow(MSG_BUSY)
    void d.send('b1', large('b'))
    for (const name of ['a1', 'b1']) await d.finish(name)
    expect(d.started).toEqual(['a1', 'b1', 'a2'])
    await d.finish('a2')
    expect(await Promise.all(d.runs)).toEqual(['a1', 'a2', `a3: ${MSG_BUSY}`, 'b1'])
    expect([q.busy, q.queued]).toEqual([0, 0])
  })
})
