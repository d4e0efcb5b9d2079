// Runs the real server on the built app, on a free port with a temporary data folder (journeys and benchmarks).
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort } from '../scripts/free-port'

export interface AppServer {
  url: string
  dataDir: string
  stop(): Promise<void>
}

/** Starts the server with `env` on top of this process's and waits until it answers; its output goes to server.log. */
export async function startAppServer(name: string, env: Record<string, string> = {}): Promise<AppServer> {
  // the compiled server, as `npm run serve` runs it
  if (!fs.existsSync('server/dist/main.js')) throw new Error('build the server first: npm run build')
  const port = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `lx-${name}-`))
  const logFile = path.join(dataDir, 'server.log')
  const log = fs.createWriteStream(logFile)
  const child = spawn(process.execPath, ['server/dist/main.js'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.pipe(log)
  child.stderr?.pipe(log)
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      await new Promise((r) => child.once('exit', r))
    }
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  const url = `http://127.0.0.1:${port}`
  const until = Date.now() + 30000
  for (;;) {
    try {
      if ((await fetch(`${url}/api/index/GetConfig`)).ok) return { url, dataDir, stop }
    } catch {
      // not up yet
    }
    if (child.exitCode !== null || Date.now() > until) {
      child.kill('SIGTERM')
      throw new Error(`${name} server did not start; see ${logFile}`)
    }
    await new Promise((r) => setTimeout(r, 200))
  }
}
