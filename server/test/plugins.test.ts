/*
 * Starts real servers and checks two things from outside: that the draw engine's life follows the
 * server's, and that what the contract modules describe is in fact answered. The first part
 * watches the engine through spies on its prototype while a server opens and closes. The second
 * gathers endpoints from the contract's exports and calls each one with a logged-in token, so an
 * endpoint newly exported from a listed module is covered without a new test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { Value } from 'typebox/value'
import type { Endpoint } from '../../contract/envelope'
import * as account from '../../contract/account'
import * as finding from '../../contract/finding'
import * as invite from '../../contract/invite'
import * as publishing from '../../contract/publishing'
import * as community from '../../contract/community'
import * as frame from '../../contract/frame'
import * as draws from '../../contract/draws'
import * as lottery from '../../contract/lottery'
import * as tools from '../../contract/tools'
import { LotteryEngine } from '../src/services/lottery/engine'
import { startServer, type TestServer } from './harness'

function endpointsOf(mod: Record<string, unknown>): [string, Endpoint][] {
  // Keeps exports shaped like an endpoint, with a text `path` and an `answer`, and drops message
  // texts and other constants.
  return Object.entries(mod).filter((e): e is [string, Endpoint] => {
    const v = e[1] as Partial<Endpoint> | null
    return typeof v === 'object' && v !== null && typeof v.path === 'string' && 'answer' in v
  })
}

describe('the server as plugins', () => {
  // Puts the engine's own methods back, so the next server starts without spies.
  afterEach(() => vi.restoreAllMocks())

  it('starts the draw engine once ready and stops it, waiting for a draw under way, on close', async () => {
    // The spies sit on the prototype and must be in place before the server creates its engine.
    // They still run the real methods.
    const start = vi.spyOn(LotteryEngine.prototype, 'start')
    const stop = vi.spyOn(LotteryEngine.prototype, 'stop')
    const idle = vi.spyOn(LotteryEngine.prototype, 'idle')
    const s = await startServer()
    try {
      expect(start).toHaveBeenCalledTimes(1)
      expect(stop).not.toHaveBeenCalled()
    } finally {
      await s.close()
    }
    expect(stop).toHaveBeenCalledTimes(1)
    expect(idle).toHaveBeenCalledTimes(1)
    // Vitest numbers calls across all mocks, so a smaller number means an earlier call. Stopping
    // has to come first, or a new draw could begin after the wait.
    expect(stop.mock.invocationCallOrder[0]).toBeLessThan(idle.mock.invocationCallOrder[0])
  })
})

describe('every endpoint of the contract is served', () => {
  let s: TestServer
  let token = ''
  beforeAll(async () => {
    s = await startServer()
    token = (await s.login('13800000001')).token
  })
  afterAll(() => s.close())

  const all = [account, community, frame, lottery, draws, tools, finding, publishing, invite].flatMap((m) =>
    endpointsOf(m),
  )

  // without parameters most refuse; none may be missing or fail, and a success fits its answer schema
  it.each(all)('%s', async (_name, ep) => {
    // No parameters are sent, so a refusal with a message of its own counts as served.
    const res = await s.call(ep.path, { method: ep.method, token })
    expect(res.msg).not.toBe('接口不存在')
    expect(res.code).not.toBe(500)
    if (res.code === 200) expect(Value.Check(ep.answer, res.data)).toBe(true)
  })
})
