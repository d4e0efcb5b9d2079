/*
 * Mounts small host screens around the real login prompt, over a faked page stack, and drives them
 * with closeGlobalLoginFn or the event bus. An event sets the flag of the hosts listening to its
 * name, the flag reaches the prompt as isShowLogin, and the prompt's close event calls
 * closeGlobalLoginFn again. The bus and the fake's overlay list are shared between cases, so hosts
 * left over from one case are unmounted before the next. The cases wait a tick before reading the
 * DOM, because Vue renders a changed flag later than it is set.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, reactive, resolveComponent } from 'vue'

/**
 * Hoisted because vi.mock is lifted above the imports: its factory needs this object before the
 * module's ordinary constants exist.
 */
const stack = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  getCurrentPages: vi.fn((): unknown[] => []),
  isPageHidden: () => false,
  /** the overlay entries pushed and not yet released, by their close callbacks */
  overlays: [] as (() => void)[],
  pushOverlay: vi.fn((close: () => void) => {
    stack.overlays.push(close)
    // The position is looked up at release time, since entries pushed earlier may have gone by
    // then.
    return () => stack.overlays.splice(stack.overlays.indexOf(close), 1)
  }),
}))
vi.mock('@/platform/stack', () => stack)

import LoginFn from '@/components/login-fn/index.vue'
import { useLoginHost } from './login-host'
import { closeGlobalLoginFn } from '@/store/login-prompt'
import { installPageOperations } from './mixin'
import { useAppStore } from '@/store'
import { $emit, listenerCount } from '@/platform/bus'
import type { LoginEventName } from '@/platform/events'
import { shadeForWhiteText } from '@/platform/contrast'

/** A screen that hosts a prompt the way every host does. */
function hostOf(eventName: LoginEventName) {
  return defineComponent({
    setup() {
      // reactive unwraps the ref, so the render function reads a plain boolean and runs again when
      // the bus listener writes it.
      const state = reactive({ loginBoxFlag: useLoginHost(eventName) })
      return () =>
        h(resolveComponent('login-fn'), {
          isShowLogin: state.loginBoxFlag,
          onClose: () => closeGlobalLoginFn(),
        })
    },
  })
}

const hosts: VueWrapper[] = []
function open(eventName: LoginEventName = 'setLoginBoxFlag'): VueWrapper {
  const pinia = createPinia()
  // installPageOperations opens the stores while the app is being set up, so a pinia has to be
  // active before mount. Each host gets its own, and the latest stays active: useAppStore() called
  // after open() configures the host just mounted.
  setActivePinia(pinia)
  const w = mount(hostOf(eventName), {
    global: { plugins: [pinia, { install: installPageOperations }], components: { LoginFn } },
  })
  hosts.push(w)
  return w
}

const shown = (w: VueWrapper) => w.find('.login-fn').exists()

beforeEach(() => {
  // Unmounting takes each host's listener off the shared bus; otherwise prompts of an earlier case
  // would still react to events here.
  while (hosts.length) hosts.pop()?.unmount()
  stack.navigateTo.mockClear()
})

describe('login prompt hosts', () => {
  it('hides every open prompt on "暂不登录", even after a later host of the same name went away', async () => {
    const first = open()
    const second = open()
    const mine = open('setLoginBoxFlag_indexmine')
    closeGlobalLoginFn(true)
    await first.vm.$nextTick()
    expect([first, second, mine].map(shown)).toEqual([true, true, true])
    // The second host registered last under the same name. If its unmount took more than its own
    // listener, the first host would miss the hiding event.
    second.unmount()
    await first.find('.later').trigger('click')
    expect([first, mine].map(shown)).toEqual([false, false])
  })

  it('however many hosts show it, the prompt takes one history entry, and a back hides it in every host', async () => {
    const first = open()
    const mine = open('setLoginBoxFlag_indexmine')
    // The setup before each case clears only navigateTo, so calls from earlier hosts would
    // otherwise count towards the two expected at the end.
    stack.pushOverlay.mockClear()
    closeGlobalLoginFn(true)
    await first.vm.$nextTick()
    expect(stack.overlays).toHaveLength(1)
    // a browser back: the stack takes the entry and calls its close
    stack.overlays.shift()?.()
    await first.vm.$nextTick()
    expect([first, mine].map(shown)).toEqual([false, false])
    // closed by its own button instead, its entry is taken back
    closeGlobalLoginFn(true)
    await first.vm.$nextTick()
    // The back emptied the list, so a length of 1 means that the second showing pushed a fresh
    // entry.
    expect(stack.overlays).toHaveLength(1)
    await first.find('.later').trigger('click')
    expect(stack.overlays).toHaveLength(0)
    expect(stack.pushOverlay).toHaveBeenCalledTimes(2)
  })

  it('removes only its own listener when it goes away', () => {
    // Counted relative to a baseline, so the case does not depend on listeners registered
    // elsewhere.
    const before = listenerCount('setLoginBoxFlag')
    open()
    const b = open()
    expect(listenerCount('setLoginBoxFlag')).toBe(before + 2)
    b.unmount()
    expect(listenerCount('setLoginBoxFlag')).toBe(before + 1)
  })

  it('copies the payload of its own event only', async () => {
    const w = open('setLoginBoxFlag_home')
    $emit('setLoginBoxFlag', true)
    // The tick gives a wrongly copied flag time to render; without it the check would pass
    // regardless.
    await w.vm.$nextTick()
    expect(shown(w)).toBe(false)
    $emit('setLoginBoxFlag_home', true)
    await w.vm.$nextTick()
    expect(shown(w)).toBe(true)
  })
})

describe('the prompt view', () => {
  it.each([
    ['no logo and half-rounded corners', {}, false, 'border-radius-style-half-arg'],
    [
      'the logo and all corners rounded',
      { site_logo: '/media/site/logo.png', btn_type: 1 },
      true,
      'border-radius-style-all-arg',
    ],
  ])('shows %s', async (_n, config, hasLogo, corner) => {
    const w = open()
    useAppStore().setConfigInfo({ web_site_color: '#ff6600', ...config })
    closeGlobalLoginFn(true)
    await w.vm.$nextTick()
    expect(w.find('img.logo').exists()).toBe(hasLogo)
    expect(w.find('.title').text()).toBe('您还未登录')
    expect(w.findAll('.line').map((l) => l.text())).toEqual([
      '为了完整体验,需要您的授权',
      '点击下方按钮立即登录',
    ])
    const btn = w.find('.login-btn')
    expect(btn.text()).toBe('立即登录')
    expect(btn.classes()).toContain(corner)
    // the site colour, darkened to the nearest shade white text reads on
    const shade = shadeForWhiteText('#ff6600')
    // Guards the two style checks below: were the shade equal to the configured colour, they could
    // not tell a darkened colour from a raw one.
    expect(shade).not.toBe('#ff6600')
    expect(btn.attributes('style')).toContain(`background: ${shade}`)
    expect(w.find('.later').attributes('style')).toContain(`color: ${shade}`)
  })

  it('swallows touch-moves so the page beneath does not scroll', async () => {
    const w = open()
    closeGlobalLoginFn(true)
    await w.vm.$nextTick()
    // Must be cancelable: on any other event preventDefault has no effect and defaultPrevented
    // stays false.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    w.find('.login-fn').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })

  it('"立即登录" opens the login page without a gate and leaves the prompt as it is', async () => {
    const w = open()
    closeGlobalLoginFn(true)
    await w.vm.$nextTick()
    await w.find('.login-btn').trigger('click')
    // With checkLogin set, navigateToFn would only raise the prompt again for a logged-out user
    // and never get as far as navigateTo.
    expect(stack.navigateTo).toHaveBeenCalledWith('/pages/login/login')
    expect(shown(w)).toBe(true)
  })
})
