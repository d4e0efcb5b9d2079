/*
 * Mounts the permission prompt against a platform that refuses the request, then checks its
 * message, its two ways of being dismissed and the fallback when the settings cannot be opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Hoisted because vi.mock runs before the imports, when a plain const would not be initialised
 * yet. The answer 0 is not the 1 that createCheckAuth takes as granted, so each check ends with
 * the prompt shown.
 */
const perms = vi.hoisted(() => ({
  requestPermission: vi.fn(async () => 0),
  openAppSettings: vi.fn(() => false),
}))
vi.mock('@/platform/permissions', () => perms)
const ui = vi.hoisted(() => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('@/platform/ui', () => ui)

import AuthPrompt from './auth-prompt.vue'

async function refusedPrompt() {
  const w = mount(AuthPrompt)
  const done = vi.fn()
  await (w.vm as unknown as { checkAuth: (n: string, d: (g: boolean) => void) => Promise<void> }).checkAuth(
    'photo_album',
    done,
  )
  await flushPromises()
  return { w, done }
}

describe('the permission prompt', () => {
  it('shows the message with "取消" and "去设置" when refused', async () => {
    const { w, done } = await refusedPrompt()
    expect(done).toHaveBeenCalledWith(false)
    // The content is 应用 followed by the photo_album entry's message, so this also proves that the
    // name picked its own table entry.
    expect(w.find('.content').text()).toContain('应用未开启【存储】权限')
    expect(w.findAll('button').map((b) => b.text())).toEqual(['取消', '去设置'])
  })

  it('"取消" and a tap on the dark layer hide it', async () => {
    const { w } = await refusedPrompt()
    await w.find('.cancel').trigger('click')
    expect(w.find('.a-model').exists()).toBe(false)
    // The first prompt is already hidden, so the tap on the layer needs a fresh one.
    const again = await refusedPrompt()
    await again.w.find('.a-model').trigger('click')
    expect(again.w.find('.a-model').exists()).toBe(false)
  })

  it('"去设置" hides it and, where settings cannot be opened, says where to allow the permission', async () => {
    const { w } = await refusedPrompt()
    await w.find('.confirm').trigger('click')
    expect(w.find('.a-model').exists()).toBe(false)
    expect(perms.openAppSettings).toHaveBeenCalled()
    expect(ui.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ content: expect.stringContaining('【存储】') }),
    )
  })
})
