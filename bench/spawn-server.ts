// One real server process on a data folder the caller owns, so it can be killed hard and started again on
// the same files; the folder outlives the process. Output goes to server-<port>.log in the folder.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { freePort } from '../scripts/free-port'

export interface ServerProcess {
  url: string
  pid: number
  child: ChildProcess
  /** resolves once the process has gone, whatever ended it */
  exited: Promise<void>
  /** SIGTERM and wait: the server closes its database itself */
  stop(): Promise<void>
  /** SIGKILL: no handler runs, nothing is flushed by the server */
  killHard(): Promise<void>
}

/** Env for a bench server: no request limits, cheap password hashes, codes answered, quiet logs. */
export const BENCH_ENV: Record<string, string> = {
  // the SQLite file in the data folder unless a bench names a database
  DATABASE_URL: '',
  // codes answered to the client (SMS_MODE=off) refuse to run in production
  NODE_ENV: 'development',
  RATE_LIMITS: 'off',
  SCRYPT_LOG_N: '10',
  SMS_MODE: 'off',
  SMS_RESEND_SECONDS: '0',
  SMS_MOBILE_DAILY: '1000000',
  SMS_ADDRESS_HOURLY: '1000000',
  LOG_LEVEL: 'warn',
  // glibc's allocator as `npm run serve` sets it: two arenas, and large blocks mapped on their own, so the
  // memory of a decode goes back to the system when it ends
  MALLOC_ARENA_MAX: '2',
  MALLOC_MMAP_THRESHOLD_: '131072',
  MALLOC_TRIM_THRESHOLD_: '131072',
}

/**
 * Node's flags as `npm run serve` sets them: a young generation of 2 MB halves, which the server's short-lived
 * answers fit in, instead of 16 MB ones that sit in its resident memory whatever it does
 */
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=2']

export async function spawnServer(dataDir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  // the compiled server, as `npm run serve` runs it (`npm run bench` builds it first); BENCH_SERVER names
  // another build of it, to compare two versions with the same bench
  const main = process.env.BENCH_SERVER || 'server/dist/main.js'
  if (!fs.existsSync(main)) throw new Error('build the server first: npm run build')
  const port = await freePort()
  const log = fs.createWriteStream(path.join(dataDir, `server-${port}.log`))
  const child = spawn(process.execPath, [...SERVER_NODE_FLAGS, main], {
    env: { ...process.env, ...BENCH_ENV, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.pipe(log)
  child.stderr?.pipe(log)
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const alive = () => child.exitCode === null && child.signalCode === null
  const end = async (sig: NodeJS.Signals) => {
    if (alive()) child.kill(sig)
    await exited
  }
  const url = `http://127.0.0.1:${port}`
  const until = Date.now() + 60_000
  for (;;) {
    try {
      if ((await fetch(`${url}/api/index/GetConfig`)).ok) break
    } catch {
      // not up yet
    }
    if (!alive() || Date.now() > until) {
      await end('SIGKILL')
      throw new Error(`server did not start; see ${dataDir}/server-${port}.log`)
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    url,
    pid: child.pid ?? 0,
    child,
    exited,
    stop: () => end('SIGTERM'),
    killHard: () => end('SIGKILL'),
  }
}
