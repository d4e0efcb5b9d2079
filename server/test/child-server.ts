// The real server as a process of its own (server/src/main.ts), for what only a separate process shows: its
// log as written, and connections as a client on another process sees them.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { testNow } from './test-clock'

export interface ChildServer {
  url: string
  /** everything it wrote, standard output and error together (at info at least: its listening line is read) */
  output(): string
  /** SIGTERM and wait for it to end; its folder is removed */
  stop(): Promise<void>
}

export async function startChildServer(env: Record<string, string> = {}): Promise<ChildServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lx-test-child-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // its own SQLite file, whatever database the test run itself was given
      DATABASE_URL: '',
      LOG_LEVEL: 'info',
      SCRYPT_LOG_N: '10',
      RATE_LIMITS: 'off',
      CLOCK_START: new Date(testNow()).toISOString(),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.setEncoding('utf8')
  child.stderr?.setEncoding('utf8')
  child.stdout?.on('data', (c: string) => (output += c))
  child.stderr?.on('data', (c: string) => (output += c))
  const exited = new Promise<void>((r) => child.once('exit', () => r()))
  // a test run that ends early (a failed hook, a timeout) must not leave the server running
  const orphan = () => child.kill('SIGKILL')
  process.once('exit', orphan)
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    // a close held up by a connection still open ends hard
    const hard = setTimeout(() => child.kill('SIGKILL'), 10_000)
    await exited
    clearTimeout(hard)
    process.off('exit', orphan)
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  // the listening line gives the port; nothing is sent to it before
  const until = Date.now() + 40_000
  const url = await new Promise<string>((resolve, reject) => {
    const look = () => {
      const m = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)
      if (m) resolve(m[1])
      else if (child.exitCode !== null || Date.now() > until)
        reject(new Error(`server did not start: ${output}`))
      else setTimeout(look, 50)
    }
    look()
  }).catch(async (err: unknown) => {
    await stop()
    throw err
  })
  return { url, output: () => output, stop }
}
