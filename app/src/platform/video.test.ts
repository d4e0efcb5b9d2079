/*
 * Exercises attachVideo with a fake hls.js and a video element whose media methods are mocks, so
 * nothing is really decoded. Each fake player adds a record to a shared list, where tests read its
 * source, element and handlers, and fire events themselves. Since hls.js is imported lazily, tests
 * wait with settle before looking at that list.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest'

/**
 * Hoisted because the vi.mock call below is moved above ordinary declarations and its factory
 * needs this object.
 */
const hls = vi.hoisted(() => {
  const made: {
    config: unknown
    source: string
    media: unknown
    handlers: Record<string, () => void>
    destroy: Mock<() => void>
  }[] = []
  class FakeHls {
    static isSupported = vi.fn(() => true)
    /**
     * The value doubles as the key under which on() files the handler, so it must match the name
     * used to fire it below.
     */
    static Events = { MANIFEST_PARSED: 'hlsManifestParsed' }
    rec: (typeof made)[number]
    constructor(config: unknown) {
      this.rec = { config, source: '', media: null, handlers: {}, destroy: vi.fn() }
      made.push(this.rec)
    }
    loadSource(url: string) {
      this.rec.source = url
    }
    attachMedia(el: unknown) {
      this.rec.media = el
    }
    on(name: string, fn: () => void) {
      this.rec.handlers[name] = fn
    }
    destroy() {
      this.rec.destroy()
    }
  }
  return { made, FakeHls }
})
vi.mock('hls.js', () => ({ default: hls.FakeHls }))

import { attachVideo, isHlsAddress } from './video'

function videoEl(nativeHls: boolean, play: () => Promise<void> = () => Promise.resolve()) {
  const el = document.createElement('video')
  // An empty answer means the type cannot be played, which sends HLS addresses to hls.js; "maybe"
  // is truthy and keeps them on the element.
  el.canPlayType = vi.fn(() => (nativeHls ? 'maybe' : '')) as HTMLVideoElement['canPlayType']
  el.play = vi.fn(play)
  el.pause = vi.fn()
  el.load = vi.fn()
  return el
}

const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  hls.made.length = 0
})

describe('video helper', () => {
  it.each([
    ['/media/live/index.m3u8', true],
    ['/media/live/index.m3u8?token=1', true],
    ['/media/replay.mp4', false],
    ['/media/m3u8/replay.mp4', false],
  ])('%s is an HLS address: %s', (url, yes) => {
    // The extension must end the address or be followed by ? or #, so a folder named m3u8 does not
    // count.
    expect(isHlsAddress(url)).toBe(yes)
  })

  it.each([
    ['an HLS stream where the browser plays HLS itself', '/live/index.m3u8', true],
    ['a plain video file', '/media/replay.mp4', false],
  ])('hands %s to the element directly', async (_name, url, native) => {
    // The mp4 case passes false on purpose: the address is not HLS, so native support is not
    // consulted.
    const el = videoEl(native)
    attachVideo(el, url, { autoplay: true })
    await settle()
    expect(el.getAttribute('src')).toBe(url)
    expect(hls.made).toHaveLength(0)
    expect(el.play).toHaveBeenCalled()
  })

  it('plays HLS through hls.js without its worker, starting once the playlist is read', async () => {
    const el = videoEl(false)
    attachVideo(el, '/live/index.m3u8', { autoplay: true })
    await settle()
    expect(hls.made).toHaveLength(1)
    expect(hls.made[0]).toMatchObject({
      config: { enableWorker: false },
      source: '/live/index.m3u8',
      media: el,
    })
    expect(el.play).not.toHaveBeenCalled()
    // Fires the playlist event by hand; autoplay was requested, so only now does playback start.
    hls.made[0].handlers.hlsManifestParsed()
    expect(el.play).toHaveBeenCalled()
  })

  it('releases hls.js on destroy, and builds none when destroyed before it has loaded', async () => {
    const el = videoEl(false)
    // destroy() runs before the import resolves, and the import callback then returns without
    // building a player.
    attachVideo(el, '/live/a.m3u8').destroy()
    await settle()
    expect(hls.made).toHaveLength(0)

    const handle = attachVideo(el, '/live/b.m3u8')
    await settle()
    handle.destroy()
    handle.destroy()
    // The second destroy() returns at the destroyed flag, so the player is released once.
    expect(hls.made[0].destroy).toHaveBeenCalledTimes(1)
    expect(el.getAttribute('src')).toBeNull()
  })

  it('plays muted when the browser refuses sound without a tap', async () => {
    let calls = 0
    const el = videoEl(true, () => {
      calls++
      return calls === 1
        ? Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }))
        : Promise.resolve()
    })
    // Without autoplay, attaching starts nothing, so the two plays counted are the refused one and
    // the muted retry.
    attachVideo(el, '/media/replay.mp4').play()
    await settle()
    expect(el.muted).toBe(true)
    expect(el.play).toHaveBeenCalledTimes(2)
  })
})
