/*
 * Checks the category filter and the gallery's way to a post, with requests, dialogs and
 * navigation mocked. The filter case holds two answers back and releases them in reverse order, to
 * prove that a late older answer cannot replace a newer one. The gallery cases look at which
 * address was opened or which message was shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const apiMock = vi.hoisted(() => ({ api: vi.fn() }))
vi.mock('@/api', () => apiMock)
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideAll: vi.fn(),
}))
vi.mock('@/platform/ui', () => ui)
const stack = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  reLaunch: vi.fn(),
  redirectTo: vi.fn(),
  getCurrentPages: vi.fn(() => [{}]),
}))
vi.mock('@/platform/stack', () => stack)

import { parseUrl } from '@/platform/query'
import { categoryUrl, useDataCategories } from './files'
import { useGallery } from '@/pages/tuku/gallery'

/**
 * The promise executor runs synchronously, so resolve is already assigned when the pair is
 * returned; the "!" tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

// Clears the recorded calls but keeps the implementations, so getCurrentPages goes on answering
// one page.
beforeEach(() => vi.clearAllMocks())

describe('the data collection', () => {
  it('filters on every change and shows the newest answer only', async () => {
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    apiMock.api.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const d = useDataCategories()
    d.state.type_id = '3'
    d.onInput('单')
    d.onInput('')
    expect(apiMock.api).toHaveBeenCalledTimes(2)
    // Clearing the field still sends a request, with an empty searchtitle, and keeps the type_id.
    expect(apiMock.api.mock.calls[1][1]).toEqual({ type_id: '3', searchtitle: '' })
    second.resolve({
      ok: true,
      msg: '',
      data: [
        { id: 1, title: '特码资料' },
        { id: 5, title: '单双&大小' },
      ],
    })
    await vi.waitFor(() => expect(d.state.list).toHaveLength(2))
    // The older request answers last, with one row; the two rows of the newer answer must survive
    // it.
    first.resolve({ ok: true, msg: '', data: [{ id: 5, title: '单双&大小' }] })
    // Lets the pending promise callbacks run first; without this wait the check below could pass
    // before the late answer was handled.
    await new Promise((r) => setTimeout(r, 0))
    expect(d.state.list).toHaveLength(2)
  })

  // These titles hold characters with a meaning in a query. '100%' and '%E4' are not valid escapes
  // by themselves, so decoding them unescaped would throw. The id comes back as the text '5'.
  it.each(['单双&大小', 'a=b', '几?', '#1', '100%', '%E4'])('a category titled %j arrives whole', (title) => {
    expect(parseUrl(categoryUrl({ id: 5, title })).query).toEqual({ id: '5', title })
  })
})

describe('the picture gallery', () => {
  it('opens the post of a series', async () => {
    apiMock.api.mockResolvedValueOnce({ ok: true, msg: '', data: 321 })
    await useGallery().open({ id: 9, title: '精选九肖', qi_number: '2026001' })
    expect(stack.navigateTo).toHaveBeenCalledWith('/circlePages/details?id=321')
  })

  // In the second row the request succeeds with an empty msg, so the text shown cannot come from
  // the answer.
  it.each([
    ['the server refuses', { ok: false, msg: '该图片暂无帖子', code: 0 }],
    ['the answer holds no id', { ok: true, msg: '', data: 0 }],
  ])('says so and opens nothing when %s', async (_, answer) => {
    apiMock.api.mockResolvedValueOnce(answer)
    await useGallery().open({ id: 9, title: '精选九肖', qi_number: '2026001' })
    expect(stack.navigateTo).not.toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '该图片暂无帖子' }))
  })
})
