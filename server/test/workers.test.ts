// Several server processes from the start script: WORKERS=n runs n on one port, replaces one that dies and ends
// them all on SIGTERM; servers started together on one fresh data folder prepare it one after the other.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { freePort } from '../../scripts/free-port'

/** the processes a process started (Linux) */
const childrenOf = (pid: number) =>
  fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)

/**
 * Signal 0 delivers nothing and just tests whether the process can be signalled; kill throws when
 * the process is gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

/**
 * Starts the real entry script in a process of its own. Values in `env` win over inherited ones.
 * The script's path is relative, so the tests must run from the repository root.
 */
function startMain(env: Record<string, string>): { child: ChildProcess; exited: Promise<number | null> } {
  const all: NodeJS.ProcessEnv = { ...process.env, LOG_LEVEL: 'silent', ...env }
  // An inherited DATABASE_URL must not reach the servers, which are meant to work on the database
  // in their DATA_DIR.
  delete all.DATABASE_URL
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: all,
    stdio: 'ignore',
  })
  // The listener is attached at once, so even an immediate exit is caught. The code is null when a
  // signal ended the process.
  return { child, exited: new Promise((resolve) => child.once('exit', (code) => resolve(code))) }
}

/**
 * Rejects while nothing listens on the port yet, which vi.waitFor takes as a reason to try again.
 */
async function answers(port: number): Promise<number> {
  const res = await fetch(`http://127.0.0.1:${port}/api/index/gethistory`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  })
  return ((await res.json()) as { code: number }).code
}

/**
 * Stays below the 120 seconds given to each case, so a failed wait reports its own last error.
 */
const patiently = { timeout: 60_000, interval: 200 }

describe('several server processes from one start', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-workers-'))
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

  it('runs two processes on one port, replaces one killed, and SIGTERM ends every one', async () => {
    const port = await freePort()
    const { child: primary, exited } = startMain({ WORKERS: '2', PORT: String(port), DATA_DIR: dataDir })
    const pid = primary.pid as number
    try {
      await vi.waitFor(async () => {
        expect(childrenOf(pid)).toHaveLength(2)
        expect(await answers(port)).toBe(200)
      }, patiently)
      const [first, second] = childrenOf(pid)
      process.kill(first, 'SIGKILL')
      // Two children alone would also hold before the killed one is gone, so the survivor must
      // still be there and the killed pid absent.
      await vi.waitFor(() => {
        const now = childrenOf(pid)
        expect(now).toHaveLength(2)
        expect(now).toContain(second)
        expect(now).not.toContain(first)
      }, patiently)
      // Taken again to include the replacement, and before SIGTERM, since the primary's /proc
      // entry disappears with it.
      const workers = childrenOf(pid)
      await vi.waitFor(async () => expect(await answers(port)).toBe(200), patiently)

      primary.kill('SIGTERM')
      // Code 0 means the primary ended by itself after the signal; a process killed by it would
      // give null.
      expect(await exited).toBe(0)
      expect(workers.filter(alive)).toEqual([])
    } finally {
      if (primary.exitCode === null) primary.kill('SIGKILL')
    }
  }, 120_000)
  it('servers started together on a fresh folder all come up, the database prepared once', async () => {
    const fresh = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-together-'))
    const ports = [await freePort(), await freePort(), await freePort()]
    const servers = ports.map((port) => startMain({ PORT: String(port), DATA_DIR: fresh }))
    try {
      // Turns an exit during start into a rejection, so the race below fails at once instead of
      // polling for a minute. The race also handles the rejections that come when the servers are
      // stopped at the end.
      const ended = servers.map((s) =>
        s.exited.then((code) => Promise.reject(new Error(`a server ended at start (${code})`))),
      )
      await Promise.race([
        Promise.all(
          ports.map((port) => vi.waitFor(async () => expect(await answers(port)).toBe(200), patiently)),
        ),
        ...ended,
      ])
      // Opened read-only, because the three servers are still running on this file.
      const db = new SQLite(path.join(fresh, 'lanxi.sqlite'), { readonly: true })
      const names = db.prepare('select name from seeds').all() as { name: string }[]
      db.close()
      const seeds = fs.readdirSync('server/src/db/seed').filter((f) => /^\d+_.*\.ts$/.test(f))
      // One row for each numbered seed file, although three servers started on the folder.
      expect(names).toHaveLength(seeds.length)
    } finally {
      for (const s of servers) s.child.kill('SIGTERM')
      // The folder is removed after the servers have exited, so none is still using it.
      await Promise.all(servers.map((s) => s.exited))
      fs.rmSync(fresh, { recursive: true, force: true })
    }
  }, 120_000)
})
