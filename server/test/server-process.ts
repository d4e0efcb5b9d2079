// A test server in a process of its own on the place of another (DATA_DIR, and TEST_SCHEMA on PostgreSQL):
// draws from a seeded random
// source (DRAW_SEED), its clock set by the parent's messages. Says `{ url }` when listening, answers each
// `{ clock }` with `{ clock }` once set, and closes when the parent lets go.
import type { Rng } from '../src/services/lottery/balls'
import { startServer } from './harness'

/** mulberry32: the same seed draws the same numbers */
function seededRng(seed: number): Rng {
  let a = seed >>> 0
  return (max) => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * max)
  }
}

const dataDir = process.env.DATA_DIR
if (!dataDir || !process.send) throw new Error('run by the test through fork, with DATA_DIR')
// processes behind one balancer answer under its one address
const shared: Record<string, string> = process.env.PUBLIC_URL ? { PUBLIC_URL: process.env.PUBLIC_URL } : {}
const s = await startServer(shared, { place: { dataDir, schema: process.env.TEST_SCHEMA || undefined } })
s.app.lottery.rng = seededRng(Number(process.env.DRAW_SEED ?? 1))
process.on('message', (m: { clock?: number }) => {
  if (typeof m.clock !== 'number') return
  const t = m.clock
  s.app.lottery.clock = () => t
  process.send?.({ clock: t })
})
process.on('disconnect', () => {
  void s.close().finally(() => process.exit(0))
})
process.send({ url: s.url })
