// Server settings, read once from the environment.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export interface ServerConfig {
  port: number
  host: string
  dataDir: string
  /** the built app */
  appDir: string
  /** the server's own pictures, media and web pages */
  publicDir: string
  /** "off": codes are answered to the app (demo); "log": written to the server log only */
  smsMode: 'off' | 'log'
  /** scrypt cost exponent for password hashes (2^N) */
  scryptLogN: number
  logLevel: string
  /** the clock of time-bound rules (SMS codes, limits, new tokens); tests replace it */
  now: () => number
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR ?? path.join(root, 'data')),
    appDir: path.resolve(env.APP_DIR ?? path.join(root, 'app/dist')),
    publicDir: path.join(root, 'server/public'),
    smsMode: env.SMS_MODE === 'log' ? 'log' : 'off',
    scryptLogN: Number(env.SCRYPT_LOG_N ?? 17),
    logLevel: env.LOG_LEVEL ?? 'info',
    now: () => Date.now(),
  }
}
