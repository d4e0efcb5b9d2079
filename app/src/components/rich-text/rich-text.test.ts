import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const sys = vi.hoisted(() => ({ openURL: vi.fn() }))
vi.mock('@/platform/system', async (orig) => ({
  ...(await orig<typeof import('@/platform/system')>()),
  openURL: sys.openURL,
}))

const stack = vi.hoisted(() => ({ navigateTo: vi.fn(async () => ({ errMsg: 'navigateTo:ok' })) }))
vi.mock('@/platform/stack', () => stack)

// DOMPurify gives wrong answers under happy-dom; the sanitiser itself is tested in Chromium
vi.mock('./sanitize', async (orig) => ({
  ...(await orig<typeof import('./sanitize')>()),
  sanitizeHtml: (html: string) => html,
}))

import RichText from './rich-text.vue'

beforeEach(() => {
  sys.openURL.mockClear()
  stack.navigateTo.mockClear()
})

function tap(html: string): MouseEvent {
  const w = mount(RichText, { props: { html } })
  const event = new MouseEvent('click', { bubbles: true, cancelable: true })
  w.find('a').element.dispatchEvent(event)
  return event
}

describe('rich-text links', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['mailto:help@example.com', 'mailto:help@example.com'],
  ])('a link to %s opens outside the app and never moves the app itself', async (href, opened) => {
    expect(tap(`<a href="${href}">x</a>`).defaultPrevented).toBe(true)
    expect(sys.openURL).toHaveBeenCalledWith(opened)
    expect(stack.navigateTo).not.toHaveBeenCalled()
  })

  it("a path of one of our screens opens on the app's page stack, not in a new window", () => {
    expect(tap('<a href="/homePages/about?id=25">帮助</a>').defaultPrevented).toBe(true)
    expect(stack.navigateTo).toHaveBeenCalledWith('/homePages/about?id=25')
    expect(sys.openURL).not.toHaveBeenCalled()
  })

  it('the full address of one of our screens, as the server writes it, opens on the page stack too', () => {
    tap(`<a href="${window.location.origin}/homePages/about?id=25">帮助</a>`)
    expect(stack.navigateTo).toHaveBeenCalledWith('/homePages/about?id=25')
    expect(sys.openURL).not.toHaveBeenCalled()
  })

  it.each(['/uploads/2026/a.pdf', '/web/danye/'])('a file of our server at %s opens apart', (href) => {
    tap(`<a href="${href}">x</a>`)
    expect(sys.openURL).toHaveBeenCalledWith(new URL(href, window.location.href).href)
    expect(stack.navigateTo).not.toHaveBeenCalled()
  })

  it('a link without an address does nothing', async () => {
    const w = mount(RichText, { props: { html: '<a>x</a>' } })
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('a').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(sys.openURL).not.toHaveBeenCalled()
  })
})
