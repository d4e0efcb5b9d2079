/*
 * Mounts the lazy login prompt and counts how often its card module is imported, to show that the
 * card stays unloaded while hidden and that its close event reaches the parent.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'

const loaded = vi.fn()
// The factory runs when the module is first imported, so the spy records the load while the real
// card still renders.
vi.mock('./index.vue', async (orig) => {
  loaded()
  return orig()
})

import LazyLoginFn from './lazy-login-fn'

describe('the login prompt as screens embed it', () => {
  it('loads its card only when first shown, then shows and hides it and passes the close on', async () => {
    const w = mount(LazyLoginFn, { props: { isShowLogin: false }, global: { plugins: [createPinia()] } })
    await flushPromises()
    expect(loaded).not.toHaveBeenCalled()
    expect(w.html()).not.toContain('您还未登录')

    await w.setProps({ isShowLogin: true })
    await vi.waitFor(() => expect(w.text()).toContain('您还未登录'))
    await w.find('.later').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)

    await w.setProps({ isShowLogin: false })
    expect(w.text()).not.toContain('您还未登录')
    w.unmount()
  })
})
