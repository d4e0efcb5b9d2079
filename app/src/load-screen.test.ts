import { afterEach, describe, expect, it, vi } from 'vitest'

const table = vi.hoisted(() => ({ fetched: 0, load: vi.fn() }))
vi.mock('./pages', () => {
  table.fetched++
  return { loadScreen: table.load }
})
vi.mock('./pages/index.vue', () => ({ default: { name: 'tabs' } }))

import { loadScreen, warmScreensOnInput } from './load-screen'

afterEach(() => table.load.mockReset())

describe('loading screens', () => {
  it('opens the entry from the first script; the loaders come with the first input, once', async () => {
    expect(((await loadScreen('/pages/index')).default as { name: string }).name).toBe('tabs')
    const stop = warmScreensOnInput()
    expect(table.fetched).toBe(0)
    window.dispatchEvent(new Event('pointerdown'))
    window.dispatchEvent(new Event('keydown'))
    await vi.waitFor(() => expect(table.fetched).toBe(1))
    stop()
  })

  it.each([
    { path: '/pages/login/login', answer: { default: { name: 'login' } }, outcome: 'login' },
    { path: '/nowhere', answer: undefined, outcome: null },
  ])('$path goes through the loaders', async ({ path, answer, outcome }) => {
    table.load.mockReturnValue(answer && Promise.resolve(answer))
    const got = loadScreen(path).then(
      (m) => (m.default as { name: string }).name,
      () => null,
    )
    expect(await got).toBe(outcome)
    expect(table.load).toHaveBeenCalledWith(path)
  })
})
