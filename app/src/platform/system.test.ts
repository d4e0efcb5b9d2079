/*
 * Spies on the window's size getters to show that building the system info reads neither; each is
 * read only through the info's own property.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfo } from './system'

describe('the system info', () => {
  afterEach(() => vi.restoreAllMocks())

  it('reads the window size only when asked, so the version alone lays nothing out', () => {
    const width = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(600)
    const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800)
    const info = getSystemInfo()
    expect(info.appVersion).toMatch(/^\d+\.\d+/)
    expect([width.mock.calls.length, height.mock.calls.length]).toEqual([0, 0])
    // The mocked width 600 is capped at 480.
    expect([info.windowWidth, info.windowHeight]).toEqual([480, 800])
  })
})
