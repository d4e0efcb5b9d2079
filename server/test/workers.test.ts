// WORKERS=n: the started server runs n processes on one port, replaces one that dies and ends them all on SIGTERM.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      s.close(() => resolve(port))
    })
  })
}

/** the processes a process started (Linux) */
const childrenOf = (pid: number) =>
  fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)

const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

describe('several server processes from one start', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-workers-'))
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

  it('runs two processes on one port, replaces one killed, and SIGTERM ends every one', async () => {
    const port = await freePort()
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      WORKERS: '2',
      PORT: String(port),
      DATA_DIR: dataDir,
      LOG_LEVEL: 'silent',
    }
    delete env.DATABASE_URL
    const primary = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env,
      stdio: 'ignore',
    })
    const exited = new Promise<number | null>((resolve) => primary.once('exit', (code) => resolve(code)))
    const pid = primary.pid as number
    try {
      const answers = async () => {
        const res = await fetch(`http://127.0.0.1:${port}/api/index/gethistory`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        })
        return ((await res.json()) as { code: number }).code
      }
      await vi.waitFor(
        async () => {
          expect(childrenOf(pid)).toHaveLength(2)
          expect(await answers()).toBe(200)
        },
        { timeout: 60_000, interval: 200 },
      )
      const [first, second] = childrenOf(pid)
      process.kill(first, 'SIGKILL')
      await vi.waitFor(
        () => {
          const now = childrenOf(pid)
          expect(now).toHaveLength(2)
          expect(now).toContain(second)
          expect(now).not.toContain(first)
        },
        { timeout: 60_000, interval: 200 },
      )
      const workers = childrenOf(pid)
      await vi.waitFor(async () => expect(await answers()).toBe(200), { timeout: 60_000, interval: 200 })

      primary.kill('SIGTERM')
      expect(await exited).toBe(0)
      expect(workers.filter(alive)).toEqual([])
    } finally {
      if (primary.exitCode === null) primary.kill('SIGKILL')
    }
  })
})
