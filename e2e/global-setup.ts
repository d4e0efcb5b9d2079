// Starts the real server on the built app, on a free port with a temporary data folder.
import fs from 'node:fs'
import type { TestProject } from 'vitest/node'
import { startAppServer, type AppServer } from './app-server'
import { testStart } from '../server/test/test-clock'

let server: AppServer | null = null

export async function setup(project: TestProject): Promise<void> {
  if (!fs.existsSync('app/dist/index.html')) throw new Error('build the app first: npm run build')
  // a fixed instant where every screen has data; the server's clock starts there as it reads its settings,
  // a moment after this, so the browsers' clocks may run that moment ahead of it
  const start = testStart()
  const setAt = Date.now()
  server = await startAppServer('e2e', {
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
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    dataDir: string
  }
}
