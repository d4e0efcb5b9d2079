import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const sys = vi.hoisted(() => ({ openURL: vi.fn() }))
vi.mock('@/platform/system', async (orig) => ({
  ...(await orig<typeof import('@/platform/system')>()),
  openURL: sys.openURL,
}))

// DOMPurify gives wrong answers under happy-dom; the sanitiser itself is tested in Chromium
vi.mock('./sanitize', () => ({ sanitizeHtml: (html: string) => html }))

import RichText from './rich-text.vue'

beforeEach(() => sys.openURL.mockClear())

describe('rich-text links', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['mailto:help@example.com', 'mailto:help@example.com'],
  ])('a link to %s opens outside the app and never moves the app itself', async (href, opened) => {
    const w = mount(RichText, { props: { html: `<a href="${href}">x</a>` } })
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('a').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(sys.openURL).toHaveBeenCalledWith(opened)
  })

  it('a link without an address does nothing', async () => {
    const w = mount(RichText, { props: { html: '<a>x</a>' } })
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('a').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(sys.openURL).not.toHaveBeenCalled()
  })
})
