/*
 * Checks circle creation from the form checks to the parameters sent, with the server call and the
 * indicators faked. A cover passes through a real one-picture list and the `stored` fixture, so
 * the image path in the call is the one the upload step produced. The success event is heard on
 * the real bus.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const net = vi.hoisted(() => ({ api: vi.fn() }))
vi.mock('@/api', () => net)
const ui = vi.hoisted(() => ({
  toasts: [] as string[],
  showToast: vi.fn((o: { title: string }) => ui.toasts.push(o.title)),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  hideAll: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
vi.mock('@/platform/ui', () => ui)

import { createPictures } from '@/components/uploader/uploads'
import { png, stored } from '@/components/uploader/upload-fixtures'
import { $on } from '@/platform/bus'
import { checkCircle, newBuildState, publishCircle } from './build'

/**
 * Without names the list stays empty and the upload yields no path, which is how the missing cover
 * is produced.
 */
function cover(...names: string[]) {
  const pics = createPictures(1)
  pics.add(names.map(png))
  return { uploadAll: () => pics.uploadAll(stored) }
}

beforeEach(() => {
  net.api.mockReset()
  ui.toasts = []
})

describe('creating a circle', () => {
  it.each([
    ['no name, no description', '', '', '请输入圈子名称'],
    ['no description', '圈', '', '请输入圈子介绍'],
    ['both', '圈', '介绍', ''],
  ])('checks %s', (_, title, detail, problem) => {
    expect(checkCircle({ ...newBuildState(), title, detail })).toBe(problem)
  })

  it('offers the ten palette colours and sends bg 1 without a choice', async () => {
    net.api.mockResolvedValue({ ok: true, data: { id: 3 }, msg: '创建成功' })
    const heard: unknown[] = []
    // Subscribed before publishing, because the event goes out during `publishCircle`; `off` then
    // removes the listener from the shared bus.
    const off = $on('group_ok', (c) => heard.push(c))
    const s = { ...newBuildState(), title: '圈', detail: '介绍' }
    expect(s.colorList).toEqual([1, 2, 3, 5, 6, 10, 12, 13, 15, 16])
    expect(await publishCircle(s, cover('c.png'), () => {})).toBe(true)
    off()
    expect(net.api.mock.calls[0][1]).toEqual({
      title: '圈',
      title_sub: '介绍',
      image: '/uploads/c.png',
      banner: '',
      bg: 1,
    })
    expect(heard).toEqual([200])
  })

  it('sends the chosen colour', async () => {
    net.api.mockResolvedValue({ ok: true, data: { id: 3 }, msg: '创建成功' })
    // Index 9 is the tenth colour, palette number 16. The number is what gets sent, not the index;
    // the two differ because the palette has gaps.
    const s = { ...newBuildState(), title: '圈', detail: '介绍', currentColorIndex: 9 }
    await publishCircle(s, cover('c.png'), () => {})
    expect(net.api.mock.calls[0][1]).toMatchObject({ bg: 16 })
  })

  // Name and description are filled, so the refusal can come from the cover alone.
  it('says 必须上传1张图哦 without a cover and sends nothing', async () => {
    const s = { ...newBuildState(), title: '圈', detail: '介绍' }
    expect(await publishCircle(s, cover(), () => {})).toBe(false)
    expect(ui.toasts).toEqual(['必须上传1张图哦'])
    expect(net.api).not.toHaveBeenCalled()
  })
})
