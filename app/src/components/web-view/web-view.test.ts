import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const sys = vi.hoisted(() => ({ openURL: vi.fn() }))
vi.mock('@/platform/system', async (orig) => ({
  ...(await orig<typeof import('@/platform/system')>()),
  openURL: sys.openURL,
}))
vi.mock('@/platform/web', () => ({ appOrigin: () => 'https://app.example.com' }))

import WebView from './web-view.vue'
import { REASON_SCHEME } from './address'

beforeEach(() => {
  sys.openURL.mockClear()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('web view', () => {
  it('shows nothing for an empty address', () => {
    const w = mount(WebView, { props: { src: '' } })
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:x',
    'file:///etc/passwd',
  ])('refuses %s with a message and no frame', (src) => {
    const w = mount(WebView, { props: { src } })
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('[role="alert"]').text()).toContain('无法打开此网址')
    expect(w.find('[role="alert"]').text()).toContain(REASON_SCHEME)
  })

  it('frames another site in a sandbox that keeps the app out of reach', () => {
    const w = mount(WebView, { props: { src: 'https://other.example/a?b=1&c=2#d' } })
    const frame = w.find('iframe')
    expect(frame.attributes('src')).toBe('https://other.example/a?b=1&c=2#d')
    const sandbox = frame.attributes('sandbox')?.split(' ') ?? []
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).toContain('allow-same-origin')
    expect(sandbox.some((t) => t.startsWith('allow-top-navigation'))).toBe(false)
  })

  it('resolves a path of the site against the app origin, with no browser button over its own page', () => {
    const w = mount(WebView, { props: { src: '/web/danye/' } })
    expect(w.find('iframe').attributes('src')).toBe('https://app.example.com/web/danye/')
    expect(w.find('.wv-open').exists()).toBe(false)
  })

  it('frames any other page of the app origin without that origin', () => {
    const w = mount(WebView, { props: { src: '/uploads/a.html' } })
    expect(w.find('iframe').attributes('sandbox')).not.toContain('allow-same-origin')
  })

  it('always offers the browser, and offers it prominently when the page does not load', async () => {
    const w = mount(WebView, { props: { src: 'https://slow.example/', slowAfter: 5000 } })
    await w.find('.wv-open').trigger('click')
    expect(sys.openURL).toHaveBeenLastCalledWith('https://slow.example/')
    await vi.advanceTimersByTimeAsync(5000)
    const panel = w.find('.wv-slow')
    expect(panel.text()).toContain('页面暂时无法显示')
    await panel.findAll('button')[0].trigger('click')
    expect(sys.openURL).toHaveBeenCalledTimes(2)
  })

  it('offers no panel once the page has loaded, and stops its timer when it goes away', async () => {
    const w = mount(WebView, { props: { src: 'https://fast.example/', slowAfter: 5000 } })
    await w.find('iframe').trigger('load')
    await vi.advanceTimersByTimeAsync(6000)
    expect(w.find('.wv-slow').exists()).toBe(false)
    const v = mount(WebView, { props: { src: 'https://gone.example/', slowAfter: 5000 } })
    v.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
