// Starts test servers as processes of their own on one database and data folder, as several server processes run.
import { fork, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { TestPlace } from './harness'

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'server-process.ts')

export interface ServerProcess {
  url: string
  /** Fixes the process's lottery clock at `t` (Unix ms); resolves once it is set. */
  setClock(t: number): Promise<void>
  close(): Promise<void>
}

function nextMessage<T>(child: ChildProcess, pick: (m: unknown) => T | undefined): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (m: unknown) => {
      const got = pick(m)
      if (got === undefined) return
      done()
      resolve(got)
    }
    const onExit = (code: number | null) => {
      done()
      reject(new Error(`server process ended (${code}) before answering`))
    }
    const done = () => {
      child.off('message', onMessage)
      child.off('exit', onExit)
    }
    child.on('message', onMessage)
    child.on('exit', onExit)
  })
}

/** The one address processes behind a balancer answer under, as they would on a deployment. */
export const SHARED_PUBLIC_URL = 'https://lanxi.example.com'

/** A server process on the place another test server made; `seed` fixes its random draws. */
export async function startServerProcess(place: TestPlace, seed: number): Promise<ServerProcess> {
  const child = fork(script, [], {
    execArgv: ['--import', 'tsx'],
    env: {
      ...process.env,
      DATA_DIR: place.dataDir,
      TEST_SCHEMA: place.schema ?? '',
      DRAW_SEED: String(seed),
      PUBLIC_URL: SHARED_PUBLIC_URL,
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  const url = await nextMessage(child, (m) => (m as { url?: string }).url)
  return {
    url,
    async setClock(t) {
      const set = nextMessage(child, (m) => ((m as { clock?: number }).clock === t ? true : undefined))
      child.send({ clock: t })
      await set
    },
    async close() {
      if (child.exitCode !== null) return
      const ended = new Promise((resolve) => child.once('exit', resolve))
      child.disconnect()
      await ended
    },
  }
}
