/*
 * Runs the `v-near-src` directive without real layout: a fake observer records which elements are
 * watched, and `comesNear` plays the browser's part by calling its callback. `feed` mounts a
 * column of images over a reactive list, so a test can change addresses after mounting. The
 * directive looks up the global observer when an image mounts, so the fake must be in place before
 * `feed` is called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { BLANK, NEAR_MARGIN, nearSrc } from './near-src'

// the browser's word that an element came near the screen, handed out by the test
let watchers: { cb: IntersectionObserverCallback; margin?: string; seen: Set<Element> }[] = []
class FakeObserver {
  private readonly me: (typeof watchers)[number]
  constructor(cb: IntersectionObserverCallback, opts?: IntersectionObserverInit) {
    this.me = { cb, margin: opts?.rootMargin, seen: new Set() }
    watchers.push(this.me)
  }
  observe(el: Element) {
    this.me.seen.add(el)
  }
  unobserve(el: Element) {
    this.me.seen.delete(el)
  }
  disconnect() {
    this.me.seen.clear()
  }
}
/**
 * Reaches only observers still watching the element, so a picture that was unobserved gets no
 * further call. The entry carries just the two fields the directive reads.
 */
function comesNear(el: Element) {
  for (const w of watchers.filter((x) => x.seen.has(el)))
    w.cb([{ target: el, isIntersecting: true } as unknown as IntersectionObserverEntry], w as never)
}

const realObserver = globalThis.IntersectionObserver
beforeEach(() => {
  watchers = []
  globalThis.IntersectionObserver = FakeObserver as unknown as typeof IntersectionObserver
})
afterEach(() => {
  globalThis.IntersectionObserver = realObserver
})

/**
 * One `nearSrc()` serves the whole column. The index keys keep the same img elements when the list
 * changes, so a new address arrives through the directive's `updated` hook and not through a
 * remount.
 */
function feed(srcs: string[]) {
  const list = ref(srcs)
  const vNearSrc = nearSrc()
  const w = mount(
    defineComponent({
      setup: () => () =>
        h(
          'div',
          list.value.map((s, i) => withDirectives(h('img', { key: i, alt: '' }), [[vNearSrc, s]])),
        ),
    }),
  )
  const imgs = () => w.findAll('img').map((x) => x.element as HTMLImageElement)
  return { w, list, imgs }
}

describe('v-near-src', () => {
  it('asks for a picture only once it comes near the screen, half a screen ahead', () => {
    const { imgs } = feed(['/p/1.svg', '/p/2.svg'])
    expect(imgs().map((i) => i.getAttribute('src'))).toEqual([BLANK, BLANK])
    // A single margin for two pictures shows that they share one observer.
    expect(watchers.map((x) => x.margin)).toEqual([NEAR_MARGIN])
    comesNear(imgs()[1])
    expect(imgs().map((i) => i.getAttribute('src'))).toEqual([BLANK, '/p/2.svg'])
    expect(watchers[0].seen.has(imgs()[1])).toBe(false)
  })

  it('a picture shown takes a new address at once; one waiting keeps waiting with it', async () => {
    const { imgs, list } = feed(['/p/1.svg', '/p/2.svg'])
    comesNear(imgs()[0])
    // The first picture is already shown, so its src changes directly; for the second only the
    // stored address is replaced, and it is used when the picture comes near.
    list.value = ['/p/3.svg', '/p/4.svg']
    await nextTick()
    expect(imgs().map((i) => i.getAttribute('src'))).toEqual(['/p/3.svg', BLANK])
    comesNear(imgs()[1])
    expect(imgs()[1].getAttribute('src')).toBe('/p/4.svg')
  })

  it('without an observer every picture is asked for at once, and one gone is no longer watched', () => {
    globalThis.IntersectionObserver = undefined as unknown as typeof IntersectionObserver
    expect(feed(['/p/1.svg']).imgs()[0].getAttribute('src')).toBe('/p/1.svg')
    // Put back within the test because its second half needs an observer to check that unmounting
    // stops the watch.
    globalThis.IntersectionObserver = FakeObserver as unknown as typeof IntersectionObserver
    const { w, imgs } = feed(['/p/2.svg'])
    const img = imgs()[0]
    w.unmount()
    expect(watchers.at(-1)?.seen.has(img)).toBe(false)
  })
})
