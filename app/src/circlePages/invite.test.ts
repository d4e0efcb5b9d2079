/*
 * Checks the invitation link, its QR picture, and the copy and save actions with the request,
 * clipboard, album and toast layers mocked. The origin and the QR drawing are passed into
 * useInvite, so no real picture is drawn. load turns the user record into state.fuzurl and then
 * state.erweima; copy and save read those fields as they stand, which is why some tests call them
 * without load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const apiMock = vi.hoisted(() => ({ api: vi.fn() }))
vi.mock('@/api', () => apiMock)
const clip = vi.hoisted(() => ({ setClipboardData: vi.fn(async () => true) }))
vi.mock('@/platform/clipboard', () => clip)
const album = vi.hoisted(() => ({ saveImageToPhotosAlbum: vi.fn() }))
vi.mock('@/platform/album', () => album)
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  hideAll: vi.fn(),
}))
vi.mock('@/platform/ui', () => ui)

import { invitationLink, inviteBase, saveToast, useInvite, SAVE_FAILED } from './invite'

const granted = async (_n: string, done: (g: boolean) => void) => done(true)
const refused = async (_n: string, done: (g: boolean) => void) => done(false)
const userAnswer = { ok: true, msg: '', data: { userinfo: { invite_code: 'LX0001' }, type_list: [] } }

beforeEach(() => {
  // Clears the recorded calls, which the "not called" checks depend on; the clipboard's default
  // answer of true stays in place.
  vi.clearAllMocks()
})

describe('the invitation link', () => {
  it('is the base address, the fixed path and the code, nothing encoded', () => {
    expect(invitationLink('https://lanxi.example/', 'LX0001')).toBe(
      'https://lanxi.example/sharetui_register/#/?tui_code=LX0001',
    )
    expect(invitationLink('https://lanxi.example/', 'A B&C')).toBe(
      'https://lanxi.example/sharetui_register/#/?tui_code=A B&C',
    )
  })

  // An empty host falls back to the origin, and the slash is added only where it is missing: the
  // second and third rows end up the same.
  it.each([
    ['', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/'],
    ['https://api.lanxi.example', 'http://x', 'https://api.lanxi.example/'],
    ['https://api.lanxi.example/', 'http://x', 'https://api.lanxi.example/'],
  ])('base of host %j on %s is %s', (host, origin, base) => {
    expect(inviteBase(host, origin)).toBe(base)
  })

  it('is built from the loaded record and drawn as a QR picture', async () => {
    apiMock.api.mockResolvedValue(userAnswer)
    const qr = vi.fn(async (t: string) => `data:image/png;base64,${t.length}`)
    const { state, load } = useInvite({ origin: () => 'http://host.test', qr })
    await load()
    // The host from the settings is not mocked, so this expectation holds only while it is empty
    // and the origin is used.
    expect(state.fuzurl).toBe('http://host.test/sharetui_register/#/?tui_code=LX0001')
    expect(qr).toHaveBeenCalledWith(state.fuzurl)
    expect(state.erweima).toMatch(/^data:image\/png/)
  })

  it('stays empty with no picture when the record is refused, and the refusal is shown', async () => {
    apiMock.api.mockResolvedValue({ ok: false, msg: '请先登录', code: 401 })
    const qr = vi.fn()
    const { state, load } = useInvite({ origin: () => 'http://host.test', qr })
    await load()
    expect(state.fuzurl).toBe('')
    expect(state.erweima).toBe('')
    // load returns before building a link, so neither state field is written and the drawing
    // function is never reached.
    expect(qr).not.toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请先登录' }))
  })
})

describe('copy and save', () => {
  it('copy before the record has arrived copies an empty text', async () => {
    const { copy } = useInvite({ origin: () => 'http://host.test', qr: vi.fn() })
    await copy()
    expect(clip.setClipboardData).toHaveBeenCalledWith('')
  })

  it('save before the picture exists fails with "保存失败,请重新保存"', async () => {
    album.saveImageToPhotosAlbum.mockResolvedValue('failed')
    const { save } = useInvite({ origin: () => 'http://host.test', qr: vi.fn() })
    await save(granted)
    // save does not look at the picture itself: it passes the empty text on, and the outcome the
    // album reports decides the toast.
    expect(album.saveImageToPhotosAlbum).toHaveBeenCalledWith('', expect.any(String))
    // The duration is added by save; saveToast returns only title and icon, as the table below
    // expects.
    expect(ui.showToast).toHaveBeenCalledWith({ title: SAVE_FAILED, icon: 'none', duration: 1500 })
  })

  it('a refused permission saves nothing and says nothing of its own', async () => {
    const { save } = useInvite({ origin: () => 'http://host.test', qr: vi.fn() })
    await save(refused)
    // Lets work that was started but not awaited finish, so a stray save or toast would be seen by
    // the checks below.
    await flushPromises()
    expect(album.saveImageToPhotosAlbum).not.toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['shared', '保存成功', 'success'],
    ['downloaded', '保存成功', 'success'],
    ['cancelled', '已取消保存', 'none'],
    ['failed', SAVE_FAILED, 'none'],
  ] as const)('a save that was %s says %s', (outcome, title, icon) => {
    expect(saveToast(outcome)).toEqual({ title, icon })
  })
})
