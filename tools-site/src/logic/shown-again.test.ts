/*
 * Drives onShownAgain with a hand-set clock and faked visibility events inside a mounted
 * component.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { onShownAgain } from './shown-again'

function setVisibility(state: 'visible' | 'hidden'): void {
  // Being configurable lets the next call redefine the property; otherwise the second change would
  // throw.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('figures asked again when shown', () => {
  it('asks again only once they are a minute old, and stops listening with its page', () => {
    let now = 0
    const refresh = vi.fn()
    const Page = defineComponent({
      setup() {
        onShownAgain(refresh, () => now)
        return () => h('div')
      },
    })
    const page = mount(Page)
    now = 30_000
    setVisibility('hidden')
    setVisibility('visible')
    expect(refresh).not.toHaveBeenCalled()
    // The showing at 30 seconds did not reset the age, so it is now 61 seconds, past the 60-second
    // limit.
    now = 61_000
    setVisibility('hidden')
    expect(refresh).not.toHaveBeenCalled()
    setVisibility('visible')
    expect(refresh).toHaveBeenCalledTimes(1)
    now = 200_000
    page.unmount()
    // The figures are 139 seconds old here, so only the removed listener keeps the count at 1.
    setVisibility('visible')
    expect(refresh).toHaveBeenCalledTimes(1)
  })
})
