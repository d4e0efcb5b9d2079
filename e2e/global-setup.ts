// Starts the real server on the built app, on a free port with a temporary data folder; with LX_STORAGE=s3
// its uploads go to a bucket on a local S3 server started beside it.
import fs from 'node:fs'
import type { TestProject } from 'vitest/node'
import { startLocalS3, type LocalS3 } from '../scripts/local-s3'
import { startAppServer, type AppServer } from './app-server'
import { testStart } from '../server/test/test-clock'
import { stopwatchMs } from './stopwatch'

let server: AppServer | null = null
let s3: LocalS3 | null = null

export async function setup(project: TestProject): Promise<void> {
  if (!fs.existsSync('app/dist/index.html')) throw new Error('build the app first: npm run build')
  if (process.env.LX_STORAGE === 's3') s3 = await startLocalS3()
  // a fixed instant where every screen has data; the server's clock starts there as it reads its settings,
  // a moment after this, so the browsers' clocks may run that moment ahead of it
  const start = testStart()
  const setAt = stopwatchMs()
  server = await startAppServer('e2e', {
    ...s3?.env,
    CLOCK_START: new Date(start).toISOString(),
    SCRYPT_LOG_N: '14',
    SMS_ADDRESS_HOURLY: '1000',
    SMS_RESEND_SECONDS: '0',
    SMS_MOBILE_DAILY: '1000',
    // journeys log in and write far faster than a person; the limits have their own server tests
    RATE_LIMITS: 'off',
  })
  project.provide('baseURL', server.url)
  project.provide('dataDir', server.dataDir)
  project.provide('clock', { start, setAt })
}

export async function teardown(): Promise<void> {
  await server?.stop()
  await s3?.close()
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    dataDir: string
  }
}
