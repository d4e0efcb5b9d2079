// The request limits, each a setting: LIMIT_<NAME>=<max>/<seconds> (0/… turns one off), RATE_LIMITS=off for all.
import type { Rule } from './counter'
import { settingOf } from '../input/numbers'

const DEFAULTS = {
  /** every login attempt from one address */
  login: { max: 30, windowSeconds: 60, msg: '登录尝试过于频繁，请稍后再试' },
  /** registrations from one address */
  register: { max: 10, windowSeconds: 3600, msg: '注册过于频繁，请一小时后再试' },
  /** answers that tell whether a mobile is registered, per address and mobile */
  lookup: { max: 10, windowSeconds: 3600, msg: '查询手机号过于频繁，请一小时后再试' },
  /** the same answers per address, all mobiles together: high enough for many people behind one NAT */
  lookup_address: { max: 200, windowSeconds: 3600, msg: '查询手机号过于频繁，请一小时后再试' },
  /** every write of one user */
  write: { max: 60, windowSeconds: 60, msg: '操作过于频繁，请稍后再试' },
  /** comments of one user */
  comment: { max: 10, windowSeconds: 60, msg: '评论太频繁，请稍后再试' },
  /** posts, circles and activities of one user */
  publish: { max: 5, windowSeconds: 60, msg: '发布太频繁，请稍后再试' },
  /** uploads of one user */
  upload: { max: 10, windowSeconds: 60, msg: '上传太频繁，请稍后再试' },
} satisfies Record<string, Omit<Rule, 'name'>>

export type LimitName = keyof typeof DEFAULTS
export type Limits = Record<LimitName, Rule>

export interface PasswordLock {
  /** failures per mobile before each further try must wait, the wait doubling each time */
  delayAfter: number
  /** the first wait, seconds */
  delaySeconds: number
  /** failures per mobile that lock password login for it */
  lockAfter: number
  /** failures from one address that lock password login from it */
  addressLockAfter: number
  lockMinutes: number
}

export const DEFAULT_PASSWORD_LOCK: PasswordLock = {
  delayAfter: 3,
  delaySeconds: 2,
  lockAfter: 10,
  addressLockAfter: 50,
  lockMinutes: 30,
}

function envName(name: string): string {
  return `LIMIT_${name.toUpperCase()}`
}

/** "<max>/<seconds>" from the environment, or the default. */
function ruleOf(name: LimitName, v: string | undefined, off: boolean): Rule {
  const d = DEFAULTS[name]
  const m = /^(\d+)\/(\d+)$/.exec(v ?? '')
  const max = off ? 0 : m ? Number(m[1]) : d.max
  const windowSeconds = m && Number(m[2]) > 0 ? Number(m[2]) : d.windowSeconds
  return { name, max, windowSeconds, msg: d.msg }
}

export function readLimits(env: NodeJS.ProcessEnv): Limits {
  const off = env.RATE_LIMITS === 'off'
  const names = Object.keys(DEFAULTS) as LimitName[]
  return Object.fromEntries(names.map((n) => [n, ruleOf(n, env[envName(n)], off)])) as Limits
}

export function readPasswordLock(env: NodeJS.ProcessEnv): PasswordLock {
  const d = DEFAULT_PASSWORD_LOCK
  return {
    delayAfter: settingOf(env.LOGIN_DELAY_AFTER, d.delayAfter),
    delaySeconds: settingOf(env.LOGIN_DELAY_SECONDS, d.delaySeconds),
    lockAfter: settingOf(env.LOGIN_LOCK_AFTER, d.lockAfter),
    addressLockAfter: settingOf(env.LOGIN_ADDRESS_LOCK_AFTER, d.addressLockAfter),
    lockMinutes: settingOf(env.LOGIN_LOCK_MINUTES, d.lockMinutes),
  }
}
