/*
 * Drives the mounted banner roll with fake animations, since what matters is when it plays,
 * pauses, seeks and cancels, not how it looks. Each test mounts the roll, waits a tick and reads
 * the animations collected in `made`, which is emptied before each test. Visibility comes from a
 * ShownScope around the roll, reduced motion from a stubbed matchMedia, and opened banners are
 * gathered in a list. The expected times come from the same constants and helpers that the frames
 * are built from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import BannerRoll from './banner-roll.vue'
import { ShownScope } from '@/platform/shown'
import { HOLD_MS, holdStart } from './frames'

/**
 * The `running` flag is the fake's own: play and pause flip it, so a test can read the state
 * without counting calls.
 */
interface FakeAnimation {
  play: ReturnType<typeof vi.fn>
  pause: ReturnType<typeof vi.fn>
  cancel: ReturnType<typeof vi.fn>
  currentTime: number
  running: boolean
}

/**
 * Animations in the order they were created. `reduced` is read when matchMedia is called, so a
 * test sets it before mounting.
 */
let made: FakeAnimation[] = []
let reduced = false

beforeEach(() => {
  made = []
  reduced = false
  // It must be configurable, or afterEach could not delete it and the next beforeEach could not
  // define it again.
  Object.defineProperty(HTMLElement.prototype, 'animate', {
    configurable: true,
    value() {
      // Starts as running, as a real element.animate() does, so a roll that must stand still has
      // to pause it explicitly.
      const a: FakeAnimation = {
        currentTime: 0,
        running: true,
        play: vi.fn(() => (a.running = true)),
        pause: vi.fn(() => (a.running = false)),
        cancel: vi.fn(),
      }
      made.push(a)
      return a
    },
  })
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: q.includes('reduce') && reduced,
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
  }))
})
// Unstubbing also takes back the idle callbacks that one test below replaces.
afterEach(() => {
  delete (HTMLElement.prototype as { animate?: unknown }).animate
  vi.unstubAllGlobals()
})

const items = [
  { image: '/a.svg', url: 1 },
  { image: '/b.svg', url: 2 },
  { image: '/c.svg', url: 3 },
]

/**
 * `shown` is read inside the render function, so changing the ref after mounting renders the scope
 * again and passes the new value down to the roll.
 */
function mountRoll(shown = ref(true)) {
  const opened: unknown[] = []
  const Holder = defineComponent(
    () => () =>
      h(ShownScope, { shown: shown.value }, () =>
        h(BannerRoll, { items, onOpen: (b: unknown) => opened.push(b) }),
      ),
  )
  return { w: mount(Holder), shown, opened }
}

const running = () => made.map((a) => a.running)

describe('the banner roll', () => {
  it('turns on one animation of the track and one of the dot, resting while not shown, released when gone', async () => {
    const { w, shown } = mountRoll()
    await nextTick()
    expect(running()).toEqual([true, true])
    // the copy of the first closes the loop and is out of reach of the keyboard and readers
    const buttons = w.findAll('.banner-roll-btn')
    // Three banners and the copy of the first, which is the last button.
    expect(buttons).toHaveLength(4)
    expect(buttons[3].attributes()).toMatchObject({ 'aria-hidden': 'true', tabindex: '-1' })
    shown.value = false
    await nextTick()
    // Still two entries: hiding pauses the existing animations and creates no new ones.
    expect(running()).toEqual([false, false])
    shown.value = true
    await nextTick()
    expect(running()).toEqual([true, true])
    w.unmount()
    expect(made.every((a) => a.cancel.mock.calls.length === 1)).toBe(true)
  })

  it('a banner reached by the keyboard is brought into view and held while it has the focus', async () => {
    const { w } = mountRoll()
    await nextTick()
    await w.findAll('.banner-roll-btn')[2].trigger('focus')
    // holdStart(2) is 2 × 4500 = 9000 ms. Both animations must get the same time, or the dot would
    // point at another banner than the one in view.
    expect(made.map((a) => [a.currentTime, a.running])).toEqual([
      [holdStart(2), false],
      [holdStart(2), false],
    ])
    await w.findAll('.banner-roll-btn')[2].trigger('blur')
    expect(running()).toEqual([true, true])
    w.unmount()
  })

  it('stands still under reduced motion', async () => {
    reduced = true
    const { w } = mountRoll()
    await nextTick()
    // Both animations exist but are paused.
    expect(running()).toEqual([false, false])
    w.unmount()
  })

  it('a tap opens the banner shown; a swipe turns to the next and opens nothing', async () => {
    const { w, opened } = mountRoll()
    await nextTick()
    const roll = w.find('.banner-roll')
    await w.findAll('.banner-roll-btn')[0].trigger('click')
    expect(opened).toEqual([items[0]])
    // A finger on the roll pauses it, so the track does not move on under the swipe.
    await roll.trigger('pointerdown', { clientX: 300 })
    expect(running()).toEqual([false, false])
    await roll.trigger('pointerup', { clientX: 200 })
    // A browser can send a click after the pointer is released. That click must be swallowed, so
    // the list keeps only the banner from the first tap.
    await w.findAll('.banner-roll-btn')[0].trigger('click')
    expect(opened).toHaveLength(1)
    // From banner 0 the next one is reached by seeking to the end of its hold, 4000 ms, and
    // playing the slide from there.
    expect(made.map((a) => a.currentTime)).toEqual([HOLD_MS, HOLD_MS])
    expect(running()).toEqual([true, true])
    w.unmount()
  })

  it('asks for the banners behind the first only once the page is idle, and lets go of the wait when gone', async () => {
    const idle: (() => void)[] = []
    const cancelIdle = vi.fn()
    // push returns the new length, which serves as the handle the roll receives. The stubs must
    // stand before the mount, so that the roll finds them.
    vi.stubGlobal('requestIdleCallback', (f: () => void) => idle.push(f))
    vi.stubGlobal('cancelIdleCallback', cancelIdle)
    const { w } = mountRoll()
    await nextTick()
    const srcs = () => w.findAll('.banner-roll-img').map((i) => i.attributes('src'))
    // the first, and its copy that closes the loop
    expect(srcs()).toEqual(['/a.svg', undefined, undefined, '/a.svg'])
    idle.forEach((f) => f())
    await nextTick()
    expect(srcs()).toEqual(['/a.svg', '/b.svg', '/c.svg', '/a.svg'])
    w.unmount()
    const again = mountRoll()
    again.w.unmount()
    // Two unmounts make two cancels: the first roll's callback had already run, the second's was
    // still waiting.
    expect(cancelIdle).toHaveBeenCalledTimes(2)
  })

  it('one banner stands alone, without dots or animation', async () => {
    // Nothing follows a single banner, so it also gets no closing copy: one button, not two.
    const w = mount(BannerRoll, { props: { items: items.slice(0, 1) } })
    await nextTick()
    expect([w.findAll('.banner-roll-btn').length, w.find('.banner-roll-dots').exists(), made]).toEqual([
      1,
      false,
      [],
    ])
    w.unmount()
  })
})
