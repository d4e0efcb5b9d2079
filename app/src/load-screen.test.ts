import { afterEach, describe, expect, it, vi } from 'vitest'

const table = vi.hoisted(() => ({ fetched: 0, find: vi.fn() }))
vi.mock('./pages', () => {
  table.fetched++
  return { findScreen: table.find }
})
vi.mock('./pages/index.vue', () => ({ default: { name: 'tabs' } }))

import { loadScreen, warmScreensOnInput } from './load-screen'

afterEach(() => table.find.mockReset())

const nameOf = (screen: { component: unknown } | undefined) => (screen?.component as { name: string }).name

describe('loading screens', () => {
  it('opens the entry from the first script; the route table comes with the first input, once', async () => {
    const entry = await loadScreen('pages/index/')
    expect([nameOf(entry), entry?.def.flags.entry]).toEqual(['tabs', true])
    const stop = warmScreensOnInput()
    expect(table.fetched).toBe(0)
    window.dispatchEvent(new Event('pointerdown'))
    window.dispatchEvent(new Event('keydown'))
    await vi.waitFor(() => expect(table.fetched).toBe(1))
    stop()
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
    expect(table.find.mock.calls).toEqual([['/pages/login/login'], ['/nowhere']])
  })
})
