// Server settings, read once from the environment.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { readLimits, readPasswordLock, type Limits, type PasswordLock } from './services/limits/rules'
import { readUploadSettings, type UploadSettings } from './services/uploads/settings'
import { readSmsSettings, type SmsSettings } from './services/accounts/sms-settings'
import { readClock } from './clock'
import { readStorageSettings, type StorageSettings } from './services/uploads/storage-settings'
import { settingOf } from './services/input/numbers'
import { readAddressSettings, type AddressSettings } from './services/addresses/settings'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export interface ServerConfig {
  port: number
  host: string
  /** server processes on the one port and database (WORKERS); 1 serves from the starting process itself */
  workers: number
  dataDir: string
  /** PostgreSQL instead of the SQLite file in `dataDir` (DATABASE_URL, postgres://…) */
  databaseUrl: string | null
  /** the built app */
  appDir: string
  /** the built lottery-tools site, served at /web/tools/ */
  toolsDir: string
  /** the server's own pictures, media and web pages */
  publicDir: string
  /** how SMS codes leave the server (SMS_MODE off, log, http, tencent) */
  sms: SmsSettings
  /** scrypt cost exponent for password hashes (2^N) */
  scryptLogN: number
  logLevel: string
  /** SMS send limits: seconds between sends to one mobile, sends per mobile a day, per client address an hour */
  smsLimits: { resendSeconds: number; mobileDaily: number; addressHourly: number }
  /** request limits per address or user, kept in the database */
  limits: Limits
  /** the growing wait and the lock after wrong passwords */
  passwordLock: PasswordLock
  uploads: UploadSettings
  /** where uploads and their sized pictures are kept (STORAGE local or s3, S3_*) */
  storage: StorageSettings
  /** libuv's pool (UV_THREADPOOL_SIZE, Node's own 4 unless set), on which every decode and file access runs */
  threadPool: number
  /** the bases of the addresses in the answers (PUBLIC_URL, S3_PUBLIC_URL); unset, the request's own origin */
  addresses: AddressSettings
  /** behind a reverse proxy: the client's address is the one its X-Forwarded-For names (TRUST_PROXY=1) */
  trustProxy: boolean
  /** the newest app version the home screen offers (LANXI_APP_VERSION) */
  appVersion: string
  /** https origins besides ours whose pictures the app may show (IMAGE_HOSTS, comma separated) */
  imageHosts: string[]
  /** every "now" of the server: the real clock, or one started at CLOCK_START; tests replace it */
  now: () => number
  /** whether the clock was set by CLOCK_START: the workers then go on from where this process's stands */
  clockSet: boolean
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    workers: settingOf(env.WORKERS, 1, 1),
    dataDir: path.resolve(env.DATA_DIR ?? path.join(root, 'data')),
    databaseUrl: env.DATABASE_URL?.trim() || null,
    appDir: path.resolve(env.APP_DIR ?? path.join(root, 'app/dist')),
    toolsDir: path.resolve(env.TOOLS_DIR ?? path.join(root, 'tools-site/dist')),
    publicDir: path.join(root, 'server/public'),
    sms: readSmsSettings(env),
    scryptLogN: Number(env.SCRYPT_LOG_N ?? 17),
    // warnings and errors only unless asked: a line per request costs throughput under load
    logLevel: env.LOG_LEVEL ?? 'warn',
    smsLimits: {
      resendSeconds: settingOf(env.SMS_RESEND_SECONDS, 60),
      mobileDaily: settingOf(env.SMS_MOBILE_DAILY, 5),
      addressHourly: settingOf(env.SMS_ADDRESS_HOURLY, 10),
    },
    limits: readLimits(env),
    passwordLock: readPasswordLock(env),
    uploads: readUploadSettings(env),
    storage: readStorageSettings(env),
    threadPool: settingOf(env.UV_THREADPOOL_SIZE, 4, 1),
    addresses: readAddressSettings(env),
    trustProxy: env.TRUST_PROXY === '1',
    appVersion: env.LANXI_APP_VERSION || '1.1.0',
    imageHosts: (env.IMAGE_HOSTS ?? '')
      .split(',')
      .map((h) => h.trim())
      .filter((h) => /^https:\/\/[a-z0-9.-]+(:\d+)?$/i.test(h)),
    now: readClock(env.CLOCK_START),
    clockSet: Boolean(env.CLOCK_START?.trim()),
  }
}
