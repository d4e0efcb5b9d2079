// Several server processes from the start script: WORKERS=n runs n on one port, replaces one that dies and ends
// them all on SIGTERM; servers started together on one fresh data folder prepare it one after the other.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { freePort } from '../../scripts/free-port'
import { LOTTERIES } from '../src/db/seed/003_lottery'
import { scheduleOf } from '../src/services/lottery/draws'
import { issueOf, lastSlotAtOrBefore, nextSlotAfter } from '../src/services/lottery/schedule'
import { testNow } from './test-clock'

/** the processes a process started (Linux) */
const childrenOf = (pid: number) =>
  fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)

/**
 * Signal 0 delivers nothing; it merely tests whether the pid can be signalled. process.kill throws
 * for a pid that no longer exists, and that throw is read as "gone".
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
 * The exit listener is attached right after the spawn, so an early death is not missed. The
 * promise resolves with the exit code, or with null when a signal ended the process. The caller's
 * env is spread last and can therefore replace the default CLOCK_START, as the clock test does.
 */
function startMain(env: Record<string, string>): { child: ChildProcess; exited: Promise<number | null> } {
  const all: NodeJS.ProcessEnv = {
    ...process.env,
    LOG_LEVEL: 'silent',
    CLOCK_START: new Date(testNow()).toISOString(),
    ...env,
  }
  // Removed after the merge, so a DATABASE_URL set in the shell running the tests cannot reach the
  // child. The shared-folder test below expects the database as a file inside DATA_DIR.
  delete all.DATABASE_URL
  // The script path is relative, so the tests must run from the folder that holds server/.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: all,
    stdio: 'ignore',
  })
  return { child, exited: new Promise((resolve) => child.once('exit', (code) => resolve(code))) }
}

interface Lotteries {
  code: number
  data: { id: number; time_str: number; next_open_number: string; item: { qi_number: string } }[]
}

/**
 * Rejects while nothing listens on the port yet; callers that wait for a start wrap it in
 * vi.waitFor, which tries again.
 */
async function lotteries(port: number): Promise<Lotteries> {
  const res = await fetch(`http://127.0.0.1:${port}/api/index/gethistory`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  })
  return (await res.json()) as Lotteries
}

/**
 * The code from the JSON body, not the HTTP status.
 */
const answers = async (port: number) => (await lotteries(port)).code

const patiently = { timeout: 60_000, interval: 200 }

describe('several server processes from one start', () => {
  // Made while the tests are being collected and used by the first test alone; the other two make
  // their own folders, because they need one nobody has prepared.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-workers-'))
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

  it('runs two processes on one port, replaces one killed, and SIGTERM ends every one', async () => {
    const port = await freePort()
    const { child: primary, exited } = startMain({ WORKERS: '2', PORT: String(port), DATA_DIR: dataDir })
    const pid = primary.pid as number
    try {
      // Both conditions are retried together: the children appear in /proc before a server accepts
      // requests, so the count alone would not show that the port answers.
      await vi.waitFor(async () => {
        expect(childrenOf(pid)).toHaveLength(2)
        expect(await answers(port)).toBe(200)
      }, patiently)
      const [first, second] = childrenOf(pid)
      process.kill(first, 'SIGKILL')
      // A count of two could still be the old pair just after the kill. Requiring the second pid
      // and excluding the first shows that one process was replaced while the other kept running.
      await vi.waitFor(() => {
        const now = childrenOf(pid)
        expect(now).toHaveLength(2)
        expect(now).toContain(second)
        expect(now).not.toContain(first)
      }, patiently)
      // Noted before SIGTERM, since the primary's /proc entry disappears with it and its children
      // could no longer be listed.
      const workers = childrenOf(pid)
      await vi.waitFor(async () => expect(await answers(port)).toBe(200), patiently)

      primary.kill('SIGTERM')
      // Code 0 means the primary handled the signal and left by itself; a process killed by
      // SIGTERM would resolve to null here.
      expect(await exited).toBe(0)
      expect(workers.filter(alive)).toEqual([])
    } finally {
      if (primary.exitCode === null) primary.kill('SIGKILL')
    }
  }, 120_000)
  it('with CLOCK_START the seed and every process run on one clock started at that instant', async () => {
    const port = await freePort()
    const fresh = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-clock-'))
    // 10:00 at +08:00 is 02:00 UTC; Date.parse gives the same instant in milliseconds that the
    // servers get as text.
    const start = Date.parse('2027-03-02T10:00:00+08:00')
    const { child: primary, exited } = startMain({
      WORKERS: '2',
      PORT: String(port),
      DATA_DIR: fresh,
      CLOCK_START: '2027-03-02T10:00:00+08:00',
    })
    try {
      await vi.waitFor(async () => {
        expect(childrenOf(primary.pid as number)).toHaveLength(2)
        expect(await answers(port)).toBe(200)
      }, patiently)
      // each lottery's latest draw is the last before the instant, its next the first after, in each process
      const expected = LOTTERIES.map((l) => {
        // Worked out from the seed's own schedules in the test process, for the start instant.
        // Slots are in milliseconds and the answer carries seconds, hence the division by 1000.
        // The order of LOTTERIES matters too, as toEqual compares the lists position by position.
        const s = scheduleOf(l)
        const next = nextSlotAfter(s, start)
        return {
          id: l.id,
          time_str: next / 1000,
          next: issueOf(s, next),
          latest: issueOf(s, lastSlotAtOrBefore(s, start)),
        }
      })
      // A request cannot choose which process answers it, so several are sent to give both a
      // chance. All are compared with the same expected list, which holds as long as no draw falls
      // due while the test runs.
      for (let i = 0; i < 4; i++) {
        const seen = (await lotteries(port)).data.map((t) => ({
          id: t.id,
          time_str: t.time_str,
          next: t.next_open_number,
          latest: t.item.qi_number,
        }))
        expect(seen).toEqual(expected)
      }
    } finally {
      // The folder is deleted after the exit, when the primary no longer has files open in it.
      primary.kill('SIGTERM')
      await exited
      fs.rmSync(fresh, { recursive: true, force: true })
    }
  }, 120_000)

  it('servers started together on a fresh folder all come up, the database prepared once', async () => {
    const fresh = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-together-'))
    const ports = [await freePort(), await freePort(), await freePort()]
    const servers = ports.map((port) => startMain({ PORT: String(port), DATA_DIR: fresh }))
    try {
      // Turns any exit into a rejection, even one with code 0, so the race below fails at once
      // instead of polling a dead server for a minute. The exits caused later by the SIGTERMs
      // reject these promises as well, but the race has already attached handlers to them, so they
      // raise no unhandled rejection.
      const ended = servers.map((s) =>
        s.exited.then((code) => Promise.reject(new Error(`a server ended at start (${code})`))),
      )
      await Promise.race([
        Promise.all(
          ports.map((port) => vi.waitFor(async () => expect(await answers(port)).toBe(200), patiently)),
        ),
        ...ended,
      ])
      const db = new SQLite(path.join(fresh, 'lanxi.sqlite'), { readonly: true })
      const names = db.prepare('select name from seeds').all() as { name: string }[]
      db.close()
      const seeds = fs.readdirSync('server/src/db/seed').filter((f) => /^\d+_.*\.ts$/.test(f))
      // More rows than seed files such as 003_lottery.ts would mean a seed was recorded twice,
      // fewer that one was left out.
      expect(names).toHaveLength(seeds.length)
    } finally {
      for (const s of servers) s.child.kill('SIGTERM')
      await Promise.all(servers.map((s) => s.exited))
      fs.rmSync(fresh, { recursive: true, force: true })
    }
  }, 120_000)
})
