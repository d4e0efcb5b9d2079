/*
 * Exercises the post editor from its checks through upload to the publish request, with the API
 * and platform UI mocked and the picture list real. Toasts and dialog texts are collected in
 * arrays, so a test can compare exactly what the user was shown. The state helpers run on plain
 * editor states, while publishPost is driven with an uploader whose uploads are answered by a
 * fixture. The mocked API must be given its answer before a test gets as far as sending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const net = vi.hoisted(() => ({ api: vi.fn() }))
vi.mock('@/api', () => net)
/**
 * The mocks read ui.toasts and ui.modals when called, so beforeEach can swap in new arrays without
 * rebuilding them.
 */
const ui = vi.hoisted(() => ({
  toasts: [] as string[],
  modals: [] as string[],
  showToast: vi.fn((o: { title: string }) => ui.toasts.push(o.title)),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  hideAll: vi.fn(),
  showModal: vi.fn(async (o: { content: string }) => {
    ui.modals.push(o.content)
    // Confirms at once, as if the dialog's button was tapped, which lets the way back run.
    return { confirm: true, cancel: false }
  }),
}))
vi.mock('@/platform/ui', () => ui)

import { AddNewGoods } from '@contract/publishing'
import { createPictures } from '@/components/uploader/uploads'
import { png, stored } from '@/components/uploader/upload-fixtures'
import { $on } from '@/platform/bus'
import {
  applyQuery,
  checkPost,
  chooseTag,
  clearTag,
  newEditState,
  publishPost,
  takeQuan,
  type EditState,
} from './edit'
import { oncePerTap } from './publish'

/**
 * Without names the list stays empty, so a post built from it has images "".
 */
function pictures(...names: string[]) {
  const pics = createPictures(9)
  pics.add(names.map(png))
  return { pics, uploader: { uploadAll: () => pics.uploadAll(stored) } }
}

/**
 * Passes both checks by default. Overrides replace whole fields, so quan: {} removes the circle
 * instead of merging with it.
 */
function ready(over: Partial<EditState> = {}): EditState {
  return { ...newEditState(), content: '好图', quan: { id: 3, title: '圈' }, ...over }
}

const sentParams = () =>
  net.api.mock.calls.filter((c) => c[0] === AddNewGoods).map((c) => c[1] as Record<string, unknown>)

beforeEach(() => {
  net.api.mockReset()
  ui.toasts = []
  ui.modals = []
})

describe('the editor checks', () => {
  it.each([
    ['neither text nor circle', { content: '', quan: {} }, '说点啥呀'],
    ['no text', { content: '' }, '说点啥呀'],
    ['no circle', { quan: {} }, '请选择圈子'],
    ['both', {}, ''],
  ])('%s → %j', (_, over, problem) => {
    // The first row fails both checks and expects the text message, which pins the order: text
    // before circle.
    expect(checkPost(ready(over))).toBe(problem)
  })

  it('stops at a failed check without uploading or sending', async () => {
    const { uploader } = pictures('a.png')
    const spy = vi.spyOn(uploader, 'uploadAll')
    expect(await publishPost(ready({ content: '' }), uploader, () => {})).toBe(false)
    expect(ui.toasts).toEqual(['说点啥呀'])
    expect(spy).not.toHaveBeenCalled()
    expect(net.api).not.toHaveBeenCalled()
  })
})

describe('the circle and the topic', () => {
  it('takes the circle of the query, which hides the circle row', () => {
    const s = newEditState()
    applyQuery(s, { id: '12', title: '澳门圈' })
    expect(s).toMatchObject({ cate_id: 12, quan: { id: 12 }, quan_title: '澳门圈' })
    const none = newEditState()
    applyQuery(none, { id: '' })
    expect(none).toMatchObject({ cate_id: 0, quan: {}, quan_title: '选择圈子' })
  })

  it("shows the picker's circle in the circle row", () => {
    const s = newEditState()
    takeQuan(s, { id: 5, title: '新圈', follow_num: 2 })
    expect(s).toMatchObject({ quan: { id: 5, title: '新圈' }, quan_title: '新圈' })
    // null is read as an empty record with id 0, so takeQuan returns before writing and circle 5
    // stays.
    takeQuan(s, null)
    expect(s.quan.id).toBe(5)
  })

  it('sends the chosen topic, a new chip replacing it, and 0 after deleting it', async () => {
    net.api.mockResolvedValue({ ok: false, msg: '拒绝', code: 0 })
    const s = ready()
    chooseTag(s, { id: 7, title: '走势' })
    chooseTag(s, { id: 9, title: '心得' })
    expect(s.tags_title).toBe('心得')
    await publishPost(s, pictures().uploader, () => {})
    clearTag(s)
    expect(s.tags_title).toBe('请选择下面的话题')
    await publishPost(s, pictures().uploader, () => {})
    // The second chip overwrote 7 with 9; clearTag writes 0, so the field is still sent.
    expect(sentParams().map((p) => p.tags_ids)).toEqual([9, 0])
  })
})

describe('publishing', () => {
  it('sends the stored paths in order, shows the answer, emits fabu_ok and goes back on 知道了', async () => {
    net.api.mockResolvedValue({ ok: true, data: { id: 1 }, msg: '发布成功' })
    const heard: unknown[] = []
    const off = $on('fabu_ok', (c) => heard.push(c))
    const back = vi.fn()
    const { uploader } = pictures('1.png', '2.png')
    expect(await publishPost(ready(), uploader, back)).toBe(true)
    // publishPost answers true without waiting for the dialog, so back is called later and has to
    // be polled for.
    await vi.waitFor(() => expect(back).toHaveBeenCalled())
    off()
    // cate_id comes from quan.id, here 3; the state's own cate_id is still 0.
    expect(sentParams()).toEqual([
      { content: '好图', tags_ids: 0, cate_id: 3, images: '/uploads/1.png,/uploads/2.png' },
    ])
    expect(ui.modals).toEqual(['发布成功'])
    expect(heard).toEqual([200])
  })

  it('keeps everything after a refusal, and sends images "" once the pictures were cleared', async () => {
    net.api.mockResolvedValue({ ok: false, msg: '圈子不存在', code: 0 })
    const s = ready()
    chooseTag(s, { id: 7, title: '走势' })
    const { pics, uploader } = pictures('1.png')
    expect(await publishPost(s, uploader, () => {})).toBe(false)
    expect(ui.toasts).toEqual(['圈子不存在'])
    expect(s).toMatchObject({ content: '好图', quan: { id: 3 }, tags_id: 7 })
    expect(pics.list.value).toHaveLength(1)
    // okpiclist is rebuilt from the upload outcome on each publish, so the path of the first
    // attempt does not linger.
    pics.clear()
    await publishPost(s, uploader, () => {})
    expect(sentParams().map((p) => p.images)).toEqual(['/uploads/1.png', ''])
  })

  it('publishes once however often "发布" is tapped while one is under way', async () => {
    let answer: (v: unknown) => void = () => {}
    // Holds the request open until answer is called, keeping the first publish under way during
    // the extra taps.
    net.api.mockImplementation(() => new Promise((r) => (answer = r)))
    const s = ready()
    const tap = oncePerTap(() => publishPost(s, pictures().uploader, () => {}))
    const first = tap()
    void tap()
    void tap()
    await vi.waitFor(() => expect(net.api).toHaveBeenCalledTimes(1))
    answer({ ok: false, msg: '网络错误', code: null })
    await first
    // a refusal opens it again
    net.api.mockResolvedValue({ ok: true, data: { id: 1 }, msg: '发布成功' })
    await tap()
    await tap()
    // One refused and one successful request: the two extra taps and the tap after the success
    // sent nothing.
    expect(sentParams()).toHaveLength(2)
  })
})
