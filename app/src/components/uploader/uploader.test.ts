/*
 * Mounts the picture uploader with the image picker and the upload request mocked, so a test
 * decides which files are picked and how the server answers. Clicks on the add button fill the
 * list, uploadAll is called on the component instance, and the outcome is compared with the raised
 * complete event. Each test starts with a fresh store signed in as "tok-1", which must be in place
 * before mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/transfer', () => ({ uploadFile: http.uploadFile }))
const media = vi.hoisted(() => ({ chooseImage: vi.fn() }))
vi.mock('@/platform/media', () => media)

import { createPinia, setActivePinia } from 'pinia'
import Uploader from './uploader.vue'
import { useSession } from '@/store/session'
import type { UploadOutcome } from './uploads'
import { png } from './upload-fixtures'

const picked = (...names: string[]) => names.map((n) => ({ file: png(n), path: `blob:${n}` }))

beforeEach(() => {
  setActivePinia(createPinia())
  useSession().signIn('tok-1')
  media.chooseImage.mockReset()
  http.uploadFile.mockReset()
})

describe('picture uploader', () => {
  it('asks the picker only for the room left and hides the add button when full', async () => {
    const w = mount(Uploader, { props: { max: 3 } })
    media.chooseImage.mockResolvedValueOnce(picked('a.png', 'b.png'))
    await w.find('.add').trigger('click')
    await flushPromises()
    expect(media.chooseImage).toHaveBeenLastCalledWith({ count: 3 })
    // Two of three places are taken, so the picker is asked for one picture. It hands back two
    // anyway, and the list cuts them to the room left, giving 3 cells rather than 4.
    media.chooseImage.mockResolvedValueOnce(picked('c.png', 'd.png'))
    await w.find('.add').trigger('click')
    await flushPromises()
    expect(media.chooseImage).toHaveBeenLastCalledWith({ count: 1 })
    expect(w.findAll('.cell[data-status]')).toHaveLength(3)
    expect(w.find('.add').exists()).toBe(false)

    await w.findAll('.remove')[0].trigger('click')
    expect(w.findAll('.cell[data-status]')).toHaveLength(2)
    expect(w.find('.add').exists()).toBe(true)
    w.unmount()
  })

  it("uploads with the login's token when it opened and the fixed form fields, then raises the notice", async () => {
    const w = mount(Uploader, { props: { max: 9 } })
    media.chooseImage.mockResolvedValueOnce(picked('a.png', 'b.png'))
    await w.find('.add').trigger('click')
    await flushPromises()
    // Signing in again after mounting shows that the token is held from the opening: both requests
    // below must still carry "tok-1".
    useSession().signIn('tok-later')
    // The answer's data is JSON text here, so this run also covers the parsing step before the
    // stored path is read.
    http.uploadFile.mockImplementation(async (o: { file: File }) => ({
      statusCode: 200,
      header: {},
      data: JSON.stringify({ code: 200, data: { file: `/uploads/${o.file.name}` } }),
    }))
    const outcome = await (w.vm as unknown as { uploadAll: () => Promise<UploadOutcome> }).uploadAll()
    expect(http.uploadFile.mock.calls.map(([o]) => o.formData)).toEqual([
      { apiType: 'this,ali', token: 'tok-1', image: '' },
      { apiType: 'this,ali', token: 'tok-1', image: '' },
    ])
    expect(http.uploadFile.mock.calls[0][0]).toMatchObject({ url: '/api/user/up_img', name: 'file' })
    expect(outcome.list.map((p) => p.path)).toEqual(['/uploads/a.png', '/uploads/b.png'])
    expect(w.emitted('complete')?.[0]).toEqual([outcome])
    w.unmount()
  })

  it('raises the notice with an empty list when nothing was picked', async () => {
    const w = mount(Uploader)
    const outcome = await (w.vm as unknown as { uploadAll: () => Promise<UploadOutcome> }).uploadAll()
    // An empty list counts as success, so a caller waiting for the notice can go on without
    // pictures.
    expect(outcome).toEqual({ ok: true, list: [], msg: '' })
    expect(w.emitted('complete')).toHaveLength(1)
    expect(http.uploadFile).not.toHaveBeenCalled()
    w.unmount()
  })
})
