// Starts the real server on the built app, on a free port with a temporary data folder.
import fs from 'node:fs'
import type { TestProject } from 'vitest/node'
import { startAppServer, type AppServer } from './app-server'

let server: AppServer | null = null

export async function setup(project: TestProject): Promise<void> {
  if (!fs.existsSync('app/dist/index.html')) throw new Error('build the app first: npm run build')
  server = await startAppServer('e2e', {
    SCRYPT_LOG_N: '14',
    SMS_ADDRESS_HOURLY: '1000',
    SMS_RESEND_SECONDS: '0',
    SMS_MOBILE_DAILY: '1000',
    // journeys log in and write far faster than a person; the limits have their own server tests
    RATE_LIMITS: 'off',
  })
  project.provide('baseURL', server.url)
  project.provide('dataDir', server.dataDir)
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
