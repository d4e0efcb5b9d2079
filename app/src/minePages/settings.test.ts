/*
 * Checks loading and saving the profile on a plain state object, then the mounted form's length
 * limits and its logged-out state. Requests, uploads and prompts are mocked. In the saving tests
 * the profile load always uses the first request, so the save is the second, at index 1 of the
 * recorded calls. Each test starts signed in, with no toasts and no queued answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/transfer', () => ({ uploadFile: http.uploadFile }))
/**
 * showToast looks up ui.toasts when it is called, so the fresh array set before each test is the
 * one it fills.
 */
const ui = vi.hoisted(() => ({
  toasts: [] as string[],
  showToast: vi.fn((o: { title: string }) => ui.toasts.push(o.title)),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  hideAll: vi.fn(),
}))
vi.mock('@/platform/ui', () => ui)

import { loadProfile, newSettingsState, saveProfile, type SettingsState } from './settings'
import { useSession } from '@/store/session'

/**
 * Both the transport status and the code inside the body say 200; the inner code, msg and data
 * form the server's own answer.
 */
const ok = (data: unknown, msg = 'ok') => ({ statusCode: 200, header: {}, data: { code: 200, msg, data } })

/**
 * A state filled from a stored record, whose picture path is /uploads/old.jpg. The answer is
 * queued for one call only, so a test sets the save's answer itself.
 */
async function loaded(): Promise<SettingsState> {
  http.request.mockResolvedValueOnce(
    ok({
      userinfo: { nickname: '甲', dec: '签名', avatar: '/uploads/old.jpg', truehead: '/uploads/old.jpg' },
    }),
  )
  const s = newSettingsState()
  await loadProfile(s)
  return s
}

beforeEach(() => {
  setActivePinia(createPinia())
  useSession().signIn('tok')
  // A reset also drops answers left over from an earlier test, which clearing the calls would not.
  http.request.mockReset()
  ui.toasts = []
})

describe('saving the profile', () => {
  it('an empty nickname sends nothing; an empty signature is fine', async () => {
    const s = await loaded()
    s.title = ''
    const upload = vi.fn()
    expect(await saveProfile(s, upload)).toBe(false)
    expect(ui.toasts).toEqual(['请输入昵称'])
    // The one request is the load made by loaded(); the save stopped before sending.
    expect(http.request).toHaveBeenCalledTimes(1)
    expect(upload).not.toHaveBeenCalled()
  })

  it('without a new picture it sends the stored path the record gave', async () => {
    const s = await loaded()
    s.dec = ''
    http.request.mockResolvedValueOnce(ok([], '修改成功'))
    expect(await saveProfile(s, vi.fn())).toBe(true)
    expect(http.request.mock.calls[1][0]).toMatchObject({
      url: '/api/user/set',
      method: 'post',
      data: { nickname: '甲', dec: '', avatar: '/uploads/old.jpg' },
    })
    expect(ui.toasts).toEqual(['修改成功'])
  })

  it('a waiting picture is uploaded first and its path saved; it stays waiting for the next save', async () => {
    const s = await loaded()
    // A picture waiting in the state is what makes saveProfile call the uploader it is handed.
    s.cropperImageUrl = 'data:image/jpeg;base64,AAAA'
    const upload = vi.fn(async () => ({ path: '/uploads/new.jpg', msg: '' }))
    // A lasting answer, since two saves follow.
    http.request.mockResolvedValue(ok([], '修改成功'))
    await saveProfile(s, upload)
    expect(http.request.mock.calls[1][0].data.avatar).toBe('/uploads/new.jpg')
    expect(s.truehead).toBe('/uploads/new.jpg')
    expect(ui.toasts).toEqual(['上传成功', '修改成功'])
    await saveProfile(s, upload)
    // The picture was not cleared by the first save, so the second uploads it again.
    expect(upload).toHaveBeenCalledTimes(2)
  })

  it('a failed upload saves nothing and keeps the screen as it was', async () => {
    const s = await loaded()
    s.cropperImageUrl = 'data:image/jpeg;base64,AAAA'
    // A copy of the fields taken before the save, so a change to any of them, such as truehead,
    // would show.
    const before = { ...s }
    // An empty path is how the uploader reports failure.
    expect(await saveProfile(s, async () => ({ path: '', msg: '' }))).toBe(false)
    expect(http.request).toHaveBeenCalledTimes(1)
    expect(s).toEqual(before)
  })
})

describe('the settings form', () => {
  it.each([
    ['nickname', 'input', 10],
    ['signature', 'textarea', 100],
  ])('the %s field (%s) takes %i characters at most', async (_n, tag, max) => {
    const { mount } = await import('@vue/test-utils')
    const Settings = (await import('./set.vue')).default
    const w = mount(Settings)
    const field = w.find(tag === 'input' ? 'input' : 'textarea')
    // One character over the limit: 11 typed leave 10 in the nickname, 101 leave 100 in the
    // signature.
    await field.setValue('字'.repeat(max + 1))
    expect((field.element as HTMLInputElement).value).toBe('字'.repeat(max))
    w.unmount()
  })
})

describe('the settings form counts what a reader sees', () => {
  it('takes ten family emoji as a ten-character nickname and clips the eleventh', async () => {
    const { mount } = await import('@vue/test-utils')
    const Settings = (await import('./set.vue')).default
    const w = mount(Settings)
    // One visible character made of four people and three joiners, 11 UTF-16 units in all. A limit
    // counted by string length would cut inside the first one, while ten of them, 110 units, must
    // fit.
    const family = '👨‍👩‍👧‍👦'
    const field = w.find('input')
    await field.setValue(family.repeat(11))
    expect((field.element as HTMLInputElement).value).toBe(family.repeat(10))
    w.unmount()
  })
})

describe('the settings form logged out', () => {
  it('cannot be saved, says why, and sends nothing', async () => {
    // Undoes the sign-in from beforeEach, and must come before mounting so the form opens logged
    // out.
    useSession().signOut()
    const { mount, flushPromises } = await import('@vue/test-utils')
    const Settings = (await import('./set.vue')).default
    const w = mount(Settings)
    await flushPromises()
    const save = w.find('button.save')
    expect(save.attributes('disabled')).toBeDefined()
    // The button points to its explanation by id, so the reason is tied to the control for
    // assistive technology as well as shown.
    expect(w.find(`#${save.attributes('aria-describedby')}`).text()).toContain('登录后才能修改资料')
    expect(w.find('fieldset').attributes('disabled')).toBeDefined()
    await save.trigger('click')
    await flushPromises()
    // Covers opening the form as well as the click: no profile load goes out either.
    expect(http.request).not.toHaveBeenCalled()
    w.unmount()
  })
})
