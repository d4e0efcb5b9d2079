/*
 * Checks that the replay page receives its address and title unchanged through a route, starts the
 * video by itself and releases the player once. The video layer is a mock with one shared handle,
 * so its recorded calls are cleared after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const video = vi.hoisted(() => {
  const handle = { play: vi.fn(), pause: vi.fn(), destroy: vi.fn() }
  return { handle, attachVideo: vi.fn(() => handle), isHlsAddress: () => false }
})
vi.mock('@/platform/video', () => video)

import { buildUrl, parseUrl } from '@/platform/query'
import { mountPage } from '@/pages/historylottery/page-fixture'
import SeePage from './see.vue'

afterEach(() => {
  document.body.innerHTML = ''
  video.attachVideo.mockClear()
  video.handle.destroy.mockClear()
})

describe('replay player', () => {
  // The samples hold characters that have a meaning in a query string. In the second, a%2Fb must
  // stay as it is: decoding once too often would turn it into a/b.
  it.each([
    ['/media/lottery/replay.mp4?a=1&b=2#t=5', '第2026356期 开奖回放 ?&=#'],
    ['https://cdn.example.com/v/x.m3u8?token=a%2Fb&e=1', '100% 回放 + 特码=17'],
  ])(
    'gets %s and its title whole through the route, plays it by itself and lets it go on close',
    async (url, title) => {
      const route = buildUrl('/pages/openjiang/see', { url, title })
      const { wrapper, unload } = mountPage(SeePage, parseUrl(route).query)
      await flushPromises()
      expect(video.attachVideo).toHaveBeenCalledTimes(1)
      expect(video.attachVideo).toHaveBeenCalledWith(expect.any(HTMLVideoElement), url, { autoplay: true })
      expect(wrapper.find('.title').text()).toBe(title)
      unload()
      expect(video.handle.destroy).toHaveBeenCalledTimes(1)
      wrapper.unmount()
      // Unmounting after the unload must not destroy the player again.
      expect(video.handle.destroy).toHaveBeenCalledTimes(1)
    },
  )
})
