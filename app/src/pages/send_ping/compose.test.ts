/*
 * Tests publishing a comment, from the picture uploads to the request and what follows an accepted
 * answer, with network, notices and the page below mocked. The tests pass the outcome of uploadAll
 * to sendComment, as publishing needs the stored paths first and must stop when an upload failed.
 * Toasts are collected as plain texts, so a test can compare exactly what the user was told. The
 * last test mounts the composer itself to check its text limit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/transfer', () => ({ uploadFile: http.uploadFile }))
const ui = vi.hoisted(() => ({
  toasts: [] as string[],
  showToast: vi.fn((o: { title: string }) => ui.toasts.push(o.title)),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  hideAll: vi.fn(),
}))
vi.mock('@/platform/ui', () => ui)
const below = vi.hoisted(() => ({ changeData: vi.fn() }))
vi.mock('@/tools/page-api', () => ({ pageBelowApi: () => below }))

import { canPublish, sendComment, type ComposeState } from './compose'
import { createPictures, type Sender } from '@/components/uploader/uploads'
import { $on } from '@/platform/bus'

/**
 * An accepted answer has 200 twice: as the transport status and as the code in the body. A refusal
 * keeps statusCode 200 and differs only in the body's code.
 */
const ok = (data: unknown) => ({ statusCode: 200, header: {}, data: { code: 200, msg: '评论成功', data } })

function compose(over: Partial<ComposeState> = {}): ComposeState {
  return { goods_id: '7', pid: '0', to_name: '', desc: '', content: '好帖', okpiclist: '', ...over }
}

function png(name: string) {
  return new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })
}

/** Answers each upload with a stored path named after the file, or refuses the names listed. */
function sender(refuse: string[] = []) {
  // Records every attempt, refused ones too, which shows what a second try sends again.
  const sent: string[] = []
  const send: Sender = async (p) => {
    sent.push(p.file.name)
    if (refuse.includes(p.file.name))
      return { statusCode: 200, header: {}, data: { code: 0, msg: '图片格式不支持' } }
    // The body is a JSON string here but a plain object in the refusal above, so the uploader has
    // to cope with both.
    return {
      statusCode: 200,
      header: {},
      data: JSON.stringify({ code: 200, data: { file: `/uploads/${p.file.name}` } }),
    }
  }
  return { sent, send }
}

beforeEach(() => {
  setActivePinia(createPinia())
  http.request.mockReset()
  ui.toasts = []
  below.changeData.mockReset()
})

describe('publishing a comment', () => {
  it('refuses an empty text before uploading; spaces are accepted', () => {
    expect(canPublish(compose({ content: '' }))).toBe(false)
    expect(ui.toasts).toEqual(['请填写评论内容'])
    // The text is not trimmed before the check, so spaces alone count as content.
    expect(canPublish(compose({ content: '   ' }))).toBe(true)
  })

  it.each([
    ['a top-level comment', { pid: '0', to_name: '' }],
    ['a reply to a reply', { pid: '12', to_name: '甲&乙=?#' }],
  ])('%s sends pid and to_name unchanged, and empty images without pictures', async (_n, q) => {
    http.request.mockResolvedValue(ok({ data: [{ id: 99 }] }))
    const pics = createPictures(9)
    // Without pictures uploadAll succeeds with an empty list, which becomes the empty images
    // string expected below.
    const done = await sendComment(compose(q), await pics.uploadAll(sender().send), () => {})
    expect(done).toBe(true)
    expect(http.request.mock.calls[0][0]).toMatchObject({
      url: '/api/user/addGoodsComment',
      method: 'post',
      data: { goods_id: '7', content: '好帖', images: '', ...q },
    })
  })

  it('hands the decoded answer to the post below, announces it and closes after 1500 ms', async () => {
    vi.useFakeTimers()
    const answer = { code: 200, msg: '评论成功', data: { data: [{ id: 99 }] } }
    http.request.mockResolvedValue({ statusCode: 200, header: {}, data: answer })
    const heard = vi.fn()
    const off = $on('pinglunok', heard)
    const close = vi.fn()
    // An outcome written by hand stands for a finished upload without pictures.
    await sendComment(compose(), { ok: true, list: [], msg: '' }, close)
    off()
    // The server's entry has only an id; content and images are filled with empty values before
    // the post below gets it.
    expect(below.changeData).toHaveBeenCalledWith({
      code: 200,
      msg: '评论成功',
      data: { data: [expect.objectContaining({ id: 99, content: '', images: [] })] },
    })
    expect(heard).toHaveBeenCalledWith({ msg: '评论成功' })
    expect(ui.toasts).toEqual(['评论成功'])
    // Checks both sides of the limit: still open at 1499 ms, closed at 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(close).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(close).toHaveBeenCalledOnce()
    vi.useRealTimers()
  })

  it('a refused comment keeps the composer as it was', async () => {
    http.request.mockResolvedValue({ statusCode: 200, header: {}, data: { code: 0, msg: '内容违规' } })
    const close = vi.fn()
    expect(await sendComment(compose(), { ok: true, list: [], msg: '' }, close)).toBe(false)
    expect(ui.toasts).toEqual(['内容违规'])
    expect(below.changeData).not.toHaveBeenCalled()
  })
})

describe('the picture uploader', () => {
  it('sends the paths in the order the user arranged the pictures', async () => {
    http.request.mockResolvedValue(ok({ data: [] }))
    const pics = createPictures(9)
    pics.add([png('a.png'), png('b.png'), png('c.png')])
    // Turns a, b, c into c, a, b. Uploading has not begun yet, so the paths must follow this order
    // and not the order of adding.
    pics.list.value = [pics.list.value[2], pics.list.value[0], pics.list.value[1]] // a drag
    await sendComment(compose(), await pics.uploadAll(sender().send), () => {})
    expect(http.request.mock.calls[0][0].data.images).toBe('/uploads/c.png,/uploads/a.png,/uploads/b.png')
  })

  it('takes at most its limit and only pictures', () => {
    const pics = createPictures(9)
    // add returns how many files it took, not how many it was given.
    expect(pics.add(Array.from({ length: 8 }, (_, i) => png(`${i}.png`)))).toBe(8)
    // Eight are in and one place is left: the text file is skipped without using it, 8.png takes
    // it, and 9.png is over the limit.
    expect(pics.add([new File(['x'], 'x.txt', { type: 'text/plain' }), png('8.png'), png('9.png')])).toBe(1)
    expect(pics.list.value).toHaveLength(9)
    expect(createPictures(1).add([png('a.png'), png('b.png')])).toBe(1)
  })

  it('a failed upload stops publishing, keeps every picture, and the next try uploads only the rest', async () => {
    const pics = createPictures(9)
    pics.add([png('a.png'), png('bad.png'), png('c.png')])
    const first = sender(['bad.png'])
    const outcome = await pics.uploadAll(first.send)
    expect(outcome).toMatchObject({ ok: false, msg: '图片格式不支持' })
    // A failed outcome ends sendComment before any request, so no comment goes out with pictures
    // missing.
    expect(await sendComment(compose(), outcome, () => {})).toBe(false)
    expect(http.request).not.toHaveBeenCalled()
    // Pictures go up one after another and the first refusal ends the run, so c.png was not tried.
    expect(pics.list.value.map((p) => p.status)).toEqual(['done', 'failed', 'waiting'])
    const second = sender()
    const again = await pics.uploadAll(second.send)
    expect(again.ok).toBe(true)
    expect(second.sent).toEqual(['bad.png', 'c.png'])
    // The path of a.png comes from the first try, and the order of the pictures is unchanged.
    expect(again.list.map((p) => p.path)).toEqual(['/uploads/a.png', '/uploads/bad.png', '/uploads/c.png'])
  })

  it('a transport failure reads as the generic failure text', async () => {
    const pics = createPictures(9)
    pics.add([png('a.png')])
    // An answer with errMsg and no statusCode means the request never got through, so there is no
    // server message to show.
    const out = await pics.uploadAll(async () => ({ errMsg: 'uploadFile:fail' }))
    expect(out).toMatchObject({ ok: false, msg: '网络异常，请稍后重试' })
  })
})

describe('the composer screen', () => {
  it('the text field takes 500 characters at most', async () => {
    const { mount } = await import('@vue/test-utils')
    const Composer = (await import('./index.vue')).default
    const w = mount(Composer)
    const text = w.find('textarea')
    // setValue assigns the text by script, which a maxlength attribute does not limit, so the
    // composer itself has to cut the 501st character.
    await text.setValue('评'.repeat(501))
    expect((text.element as HTMLTextAreaElement).value).toHaveLength(500)
    w.unmount()
  })
})
