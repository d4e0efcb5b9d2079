// How soon a compiled server answers after it is started on a data folder that already holds its database:
// migrations and seeds done, so what remains is the start itself. Median and spread of several starts.
// Run: npm run build && npx tsx bench/server-start.ts (BENCH_STARTS for more or fewer).
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort } from '../scripts/free-port'
import { BENCH_ENV, spawnServer } from './spawn-server'

const STARTS = Number(process.env.BENCH_STARTS ?? 5)

async function oneStart(dataDir: string): Promise<number> {
  const port = await freePort()
  const url = `http://127.0.0.1:${port}/api/index/GetConfig`
  const t0 = performance.now()
  const child = spawn(process.execPath, [process.env.BENCH_SERVER || 'server/dist/main.js'], {
    env: { ...process.env, ...BENCH_ENV, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: 'ignore',
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error('server ended at start')
      try {
        if ((await fetch(url)).ok) return performance.now() - t0
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 5))
    }
  } finally {
    child.kill('SIGTERM')
    await exited
  }
}

export async function measureServerStart(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-bench-start-'))
  try {
    // the first start migrates and seeds; the ones measured find it done
    await (await spawnServer(dataDir)).stop()
    const times: number[] = []
    for (let i = 0; i < STARTS; i++) times.push(await oneStart(dataDir))
    times.sort((a, b) => a - b)
    const median = times[Math.floor(times.length / 2)]
    console.log(
      `first answer ${Math.round(median)} ms after the start (median of ${STARTS}; ${Math.round(times[0])}–${Math.round(times[times.length - 1])} ms); goal 600 ms`,
    )
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await measureServerStart()
