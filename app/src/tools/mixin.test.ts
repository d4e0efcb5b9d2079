/*
 * Mounts a one-line template with installPageOperations as a plugin and checks that the session
 * values it defines on globalProperties are live.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import { installPageOperations } from './mixin'
import { useSession } from '@/store/session'

describe('page operations in templates', () => {
  it('isLogin is true or false and follows the session', async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    const View = defineComponent({ template: '<p>{{ typeof isLogin }}:{{ isLogin }}:{{ globalToken }}</p>' })
    const w = mount(View, { global: { plugins: [pinia, { install: installPageOperations }] } })
    expect(w.text()).toBe('boolean:false:')
    // Signing in after the mount shows that the getters read the store at each render, not once at
    // install.
    useSession().signIn('tok')
    await w.vm.$nextTick()
    expect(w.text()).toBe('boolean:true:tok')
  })
})
