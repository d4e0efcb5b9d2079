/*
 * Checks DecodeQueue's limits on slots, waiting places and pixels by holding jobs open on promises
 * the test resolves itself. While jobs are held, the busy and queued counts and the list of
 * started jobs can be read at a known point; releasing them shows who starts next. The closing
 * checks for zero confirm that slots are given back.
 */
import { describe, expect, it } from 'vitest'
import { DecodeQueue, MSG_BUSY } from './decode-queue'

/**
 * A promise executor runs synchronously, so open already holds the resolver when the pair is
 * returned.
 */
function gate() {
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
    // Two jobs run and one fills the single waiting place, so the fourth is refused without its
    // work being called; that is why order never contains 4.
    await expect(job(4)).rejects.toThrow(MSG_BUSY)
    g.open()
    expect(await Promise.all([...running, waiting])).toEqual([1, 2, 3])
    expect(order).toEqual([1, 2, 3])
    expect([q.busy, q.queued]).toEqual([0, 0])
  })

  it('frees the slot when a decode fails', async () => {
    // With depth 0 nothing can wait, so the next run succeeds only if the failed one gave its slot
    // back.
    const q = new DecodeQueue(1, 0)
    await expect(q.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    expect(await q.run(async () => 'next')).toBe('next')
  })

  it('runs decodes together only while their pixels fit the budget, in order; a larger one runs alone', async () => {
    const q = new DecodeQueue(4, 4, 100)
    const started: string[] = []
    const gates = new Map<string, ReturnType<typeof gate>>()
    const job = (name: string, pixels: number) => {
      const g = gate()
      gates.set(name, g)
      return q.run(async () => {
        started.push(name)
        await g.shut
        return name
      }, pixels)
    }
    // A zero timer fires after the pending promise callbacks, so starts triggered by opening a
    // gate have happened by then.
    const settle = () => new Promise((r) => setTimeout(r, 0))
    const all = [job('a60', 60), job('b30', 30), job('c20', 20), job('d5', 5)]
    await settle()
    // d5 would fit beside a and b, but does not pass c, which waits for room
    expect(started).toEqual(['a60', 'b30'])
    expect([q.busy, q.queued]).toEqual([2, 2])
    // Before this, a and b hold 90 of 100 pixels and c would make 110. Without a, 30 are held, so
    // c brings it to 50 and d to 55.
    gates.get('a60')?.open()
    await settle()
    expect(started).toEqual(['a60', 'b30', 'c20', 'd5'])
    // A cost of 500 is capped at the budget of 100, so it fits only when nothing is held. After b
    // and c end, d still holds 5 and keeps it waiting.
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
})
