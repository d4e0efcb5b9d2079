// Settings reach the server through its configuration alone: a server built from a configuration behaves as
// that configuration says, whatever the process's own environment holds.
import { afterEach, describe, expect, it } from 'vitest'
import type { HomeIndexAnswer } from '../../contract/lottery'
import { readConfig } from '../src/config'
import { startServer, type TestServer } from './harness'

/**
 * Each case that needs a server starts its own and leaves it here for afterEach to close.
 * Resetting it to undefined keeps the readConfig cases, which start none, from closing an earlier
 * server again.
 */
let s: TestServer | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * Number and password stay the same in every call, so the forwarded address is the one thing that
 * differs between two attempts.
 */
const loginFrom = (server: TestServer, address: string) =>
  server.call('/api/login/mobileLogin', {
    method: 'post',
    data: { mobile: '13600000001', login_type: 1, password: 'wrong-pass1' },
    headers: { 'x-forwarded-for': address },
  })

describe('settings read into the configuration', () => {
  it.each([
    ['behind a proxy, each forwarded address has its own count', { TRUST_PROXY: '1' }, false],
    ['reached directly, a forwarded address is not believed', {}, true],
  ])('%s', async (_c, env, secondLimited) => {
    s = await startServer({ RATE_LIMITS: 'on', LIMIT_LOGIN: '1/60', ...env })
    expect((await loginFrom(s, '203.0.113.1')).msg).not.toBe('登录尝试过于频繁，请稍后再试')
    const second = await loginFrom(s, '203.0.113.2')
    expect(second.msg === '登录尝试过于频繁，请稍后再试').toBe(secondLimited)
  })

  it.each([
    [{ LANXI_APP_VERSION: '2.3.0' }, '2.3.0'],
    [{}, '1.1.0'],
  ])('offers the app version %j names', async (env, version) => {
    s = await startServer(env)
    const home = await s.call<HomeIndexAnswer>('/api/index/index', { method: 'post', data: { type: 1 } })
    expect(home.data.app_versin).toBe(version)
  })

  // A value that cannot be read, such as 'many', falls back to 4 threads, and a blank CLOCK_START
  // counts as unset.
  it.each([
    [{ UV_THREADPOOL_SIZE: '8' }, { threadPool: 8, clockSet: false }],
    [{ UV_THREADPOOL_SIZE: 'many' }, { threadPool: 4, clockSet: false }],
    [{ CLOCK_START: '2026-06-16T10:00:00+08:00' }, { threadPool: 4, clockSet: true }],
    [{ CLOCK_START: ' ' }, { threadPool: 4, clockSet: false }],
  ])('reads %j into the configuration', (env, read) => {
    expect(readConfig(env)).toMatchObject(read)
  })
})
