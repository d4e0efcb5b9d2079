/*
 * Drives the stored word list through the storage module, and the search screen through a pager
 * built as in the app, with the API and the prompts mocked. A search resets the pager, the pager
 * calls load, load asks the mocked API, and the answer ends up in the screen's content and, for a
 * typed word, in the history. Local storage is the state the tests share, so it is emptied before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the objects its factories return have to be created in
 * vi.hoisted to exist by then.
 */
const apiMock = vi.hoisted(() => ({ api: vi.fn() }))
vi.mock('@/api', () => apiMock)
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideAll: vi.fn(),
}))
vi.mock('@/platform/ui', () => ui)

import { getStorageSync, setStorageSync } from '@/platform/storage'
import { createPager } from '@/components/paging-list/pager'
import { clearHistory, HISTORY_KEY, parseHistory, readHistory, rememberWord } from './search-history'
import { useSearch } from './search'

/**
 * A promise settled by hand, so a test decides which of two answers arrives first. The executor
 * runs at once, which is why resolve is already set on return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
/**
 * An accepted answer with its rows nested one level down: page(2) holds the single post with id 2.
 */
const page = (...ids: number[]) => ({ ok: true, msg: '', data: { data: ids.map((id) => ({ id })) } })

beforeEach(() => {
  localStorage.clear()
  // Clears the recorded calls only; answers given with mockResolvedValue outlive it, so a test
  // that needs an answer sets its own.
  vi.clearAllMocks()
})

describe('the stored search history', () => {
  // One wrong item discards the whole list: ["a",2] reads as [], not as ["a"].
  it.each([
    ['absent', '', []],
    ['not JSON', '["a",', []],
    ['a record', '{"a":1}', []],
    ['a list with a number', '["a",2]', []],
    ['a JSON text', '"a"', []],
    ['a list of texts', '["红波","尾数"]', ['红波', '尾数']],
  ])('reads %s as %j', (_, stored, expected) => {
    expect(parseHistory(stored)).toEqual(expected)
  })

  it('reads a value that is not a text at all as empty', () => {
    setStorageSync(HISTORY_KEY, ['a'])
    expect(readHistory()).toEqual([])
  })

  it('appends new words at the end, keeps a repeated word at its first place, and deletes', () => {
    rememberWord('红波')
    rememberWord('尾数')
    // The repeat returns the list as read, without a write, so the word does not move to the end.
    expect(rememberWord('红波')).toEqual(['红波', '尾数'])
    expect(getStorageSync(HISTORY_KEY)).toBe('["红波","尾数"]')
    clearHistory()
    expect(readHistory()).toEqual([])
    expect(rememberWord('生肖')).toEqual(['生肖'])
  })

  it('keeps working when the storage is full', () => {
    // Each write now throws, yet the word must still come back in the returned list.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(rememberWord('红波')).toEqual(['红波'])
    // Without this the later tests would also find the storage full.
    spy.mockRestore()
  })
})

describe('the search screen', () => {
  function setup() {
    const s = useSearch()
    // The callback names ctrl before it is assigned, which works as long as the pager asks for its
    // first page after construction.
    const ctrl = createPager((p) => void s.load(p, ctrl))
    s.onInit(ctrl)
    return { s, ctrl }
  }

  it('sends nothing for an empty word and asks for one', () => {
    const { s, ctrl } = setup()
    // A page asked for with no word ends in load before any request goes out.
    ctrl.triggerUpScroll()
    expect(apiMock.api).not.toHaveBeenCalled()
    s.search()
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '写点啥呗' }))
    expect(apiMock.api).not.toHaveBeenCalled()
  })

  it('remembers a searched word but not a chosen chip', async () => {
    apiMock.api.mockResolvedValue(page(1))
    const { s } = setup()
    s.state.searchKey = '红波'
    s.search()
    // The chip replaces the key while the first word's request is still open. That first answer is
    // no longer shown, but its word was noted by the button and is still remembered.
    s.pick('尾数')
    await vi.waitFor(() => expect(s.state.searchKeyList).toEqual(['红波']))
    expect(readHistory()).toEqual(['红波'])
    expect(apiMock.api).toHaveBeenLastCalledWith(expect.anything(), { key: '尾数', page: 1 })
  })

  it.each([
    ['refused', [], { ok: false, msg: '搜索词不能超过100字', code: 0 }],
    ['never reached', ['长词'], { ok: false, msg: '网络异常', code: null }],
    ['answered', ['长词'], page(1)],
  ])('a word the server %s leaves the history %j', async (_, remembered, answer) => {
    apiMock.api.mockResolvedValue(answer)
    const { s } = setup()
    s.state.searchKey = '长词'
    s.search()
    // A failure raises a toast and a success fills the content, so the sum tells that the answer
    // was handled in all three rows.
    await vi.waitFor(() => expect(ui.showToast.mock.calls.length + s.state.content.length).toBeGreaterThan(0))
    expect(s.state.searchKeyList).toEqual(remembered)
    expect(readHistory()).toEqual(remembered)
  })

  it('shows the answers of the newest word only', async () => {
    const slow = deferred<unknown>()
    const fast = deferred<unknown>()
    apiMock.api.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise)
    const { s } = setup()
    s.state.searchKey = '旧词'
    s.search()
    s.state.searchKey = '新词'
    s.search()
    fast.resolve(page(2))
    await vi.waitFor(() => expect(s.state.content.map((p) => p.id)).toEqual([2]))
    slow.resolve(page(1))
    // Lets the late answer's promise callbacks run; checked at once, the list would pass before
    // the old word's answer had a chance to replace it.
    await new Promise((r) => setTimeout(r, 0))
    expect(s.state.content.map((p) => p.id)).toEqual([2])
  })

  it('deletes the history only when confirmed', async () => {
    // Stored before setup, because the screen reads the history once, when it is created.
    rememberWord('红波')
    const { s } = setup()
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await s.deleteHistory()
    expect(s.state.searchKeyList).toEqual(['红波'])
    ui.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await s.deleteHistory()
    expect(ui.showModal).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: '提示', content: '删除历史记录' }),
    )
    expect(s.state.searchKeyList).toEqual([])
    expect(getStorageSync(HISTORY_KEY)).toBe('')
  })
})
