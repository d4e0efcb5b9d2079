// Starts the real server on the built app, on a free port with a temporary data folder.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'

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

let child: ChildProcess | null = null
let dataDir = ''

export async function setup(project: TestProject): Promise<void> {
  if (!fs.existsSync('app/dist/index.html')) throw new Error('build the app first: npm run build')
  const port = await freePort()
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-e2e-'))
  const log = fs.createWriteStream(path.join(dataDir, 'server.log'))
  child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SCRYPT_LOG_N: '14',
      SMS_ADDRESS_HOURLY: '1000',
      SMS_RESEND_SECONDS: '0',
      SMS_MOBILE_DAILY: '1000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.pipe(log)
  child.stderr?.pipe(log)
  const url = `http://127.0.0.1:${port}`
  const until = Date.now() + 30000
  for (;;) {
    try {
      const res = await fetch(`${url}/api/index/GetConfig`)
      if (res.ok) break
    } catch {
      // not up yet
    }
    if (child.exitCode !== null || Date.now() > until)
      throw new Error(`server did not start; see ${path.join(dataDir, 'server.log')}`)
    await new Promise((r) => setTimeout(r, 200))
  }
  project.provide('baseURL', url)
  project.provide('dataDir', dataDir)
}

export async function teardown(): Promise<void> {
  if (child && child.exitCode === null) {
    child.kill('SIGTERM')
    await new Promise((r) => child?.once('exit', r))
  }
  fs.rmSync(dataDir, { recursive: true, force: true })
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    dataDir: string
  }
}
