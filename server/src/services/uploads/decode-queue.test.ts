import { describe, expect, it } from 'vitest'
import { DecodeQueue, MSG_BUSY } from './decode-queue'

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
    await expect(job(4)).rejects.toThrow(MSG_BUSY)
    g.open()
    expect(await Promise.all([...running, waiting])).toEqual([1, 2, 3])
    expect(order).toEqual([1, 2, 3])
    expect([q.busy, q.queued]).toEqual([0, 0])
  })

  it('frees the slot when a decode fails', async () => {
    const q = new DecodeQueue(1, 0)
    await expect(q.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    expect(await q.run(async () => 'next')).toBe('next')
  })
})
