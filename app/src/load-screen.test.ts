/*
 * Checks that the entry screen opens without the route table, and that the table is fetched once,
 * by whichever of input or idle time comes first. The mocked table module counts its own loading,
 * and load-screen keeps its promise between calls, so the first test must run while nothing has
 * been fetched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const table = vi.hoisted(() => ({ fetched: 0, find: vi.fn() }))
vi.mock('./pages', () => {
  table.fetched++
  return { findScreen: table.find }
})
vi.mock('./pages/index.vue', () => ({ default: { name: 'tabs' } }))

import { loadScreen, warmScreens } from './load-screen'

afterEach(() => table.find.mockReset())

const nameOf = (screen: { component: unknown } | undefined) => (screen?.component as { name: string }).name

describe('loading screens', () => {
  it('opens the entry from the first script; the route table comes with the first input, once', async () => {
    const entry = await loadScreen('pages/index/')
    expect([nameOf(entry), entry?.def.flags.entry]).toEqual(['tabs', true])
    const cancelled = vi.fn()
    // This scheduler never calls back, so only an input can start the fetch.
    const stop = warmScreens(() => cancelled)
    expect(table.fetched).toBe(0)
    window.dispatchEvent(new Event('pointerdown'))
    // The first event removed the listeners, so this second one must not add a fetch.
    window.dispatchEvent(new Event('keydown'))
    await vi.waitFor(() => expect(table.fetched).toBe(1))
    // the input came first: the later warm-up is called off
    expect(cancelled).toHaveBeenCalled()
    stop()
  })

  it('fetches the route table when the idle warm-up comes before any input, and no input asks again', async () => {
    // Gives the next import a load-screen with no table promise yet. doMock is not lifted like
    // vi.mock, so it has to stand before that import.
    vi.resetModules()
    vi.doMock('./pages', () => {
      table.fetched++
      return { findScreen: table.find }
    })
    // The count carries over from the test before, so it is compared with its value here rather
    // than with zero.
    const before = table.fetched
    const { warmScreens: warm } = await import('./load-screen')
    let idle: (() => void) | undefined
    warm((w) => {
      idle = w
      return () => undefined
    })
    expect(table.fetched).toBe(before)
    idle?.()
    window.dispatchEvent(new Event('pointerdown'))
    await vi.waitFor(() => expect(table.fetched).toBe(before + 1))
  })

  it('asks the route table for any other path', async () => {
    const login = {
      def: { path: '/pages/login/login', title: '登录', flags: {} },
      component: { name: 'login' },
    }
    table.find.mockResolvedValue(login)
    expect(await loadScreen('/pages/login/login')).toBe(login)
    table.find.mockResolvedValue(undefined)
    expect(await loadScreen('/nowhere')).toBeUndefined()
    // The paths reach the table as given, leading slash included.
    expect(table.find.mock.calls).toEqual([['/pages/login/login'], ['/nowhere']])
  })
})
