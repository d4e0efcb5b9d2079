/*
 * Drives useFriends through a real pager while the request function and the toast layer are
 * mocked. A scroll trigger or a tab tap makes the pager call load, load calls the mocked api, and
 * the answer ends up in state.list and in the pager's own state. Fixed answers serve the plain
 * cases; held-back ones let a test settle requests out of order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock is lifted above the imports, so the object its factory returns is created in vi.hoisted;
 * a plain const would not be initialised yet when ./friends pulls in the api.
 */
const apiMock = vi.hoisted(() => ({ api: vi.fn() }))
vi.mock('@/api', () => apiMock)
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  hideAll: vi.fn(),
}))
vi.mock('@/platform/ui', () => ui)

import { DEFAULT_HEAD, friendAvatar, useFriends } from './friends'
import { createPager, type PageRequest } from '@/components/paging-list/pager'

const friend = (id: number) => ({
  id,
  avatar: '',
  username: `u${id}`,
  mobile: '138****0001',
  date: '2026-12-22 21:40',
})
const page = (ids: number[]) => ({
  ok: true,
  msg: '',
  data: { data: ids.map(friend), total: ids.length, current_page: 1, last_page: 1 },
})

/** Answers the level's requests when told to, so tests choose the order answers arrive in. */
function deferredApi() {
  const pending: { sctype: number; resolve: (v: unknown) => void }[] = []
  apiMock.api.mockImplementation(
    (_ep: unknown, p: { sctype: number }) =>
      new Promise((resolve) => pending.push({ sctype: p.sctype, resolve })),
  )
  return pending
}

function setup() {
  const f = useFriends()
  // The callback reads ctrl, which is assigned only once createPager has returned; a request made
  // during construction would throw.
  const ctrl = createPager((req: PageRequest) => void f.load(req, ctrl))
  // pickTab restarts the paging through the controller stored here; without it a tap would only
  // empty the list.
  f.onInit(ctrl)
  return { ...f, ctrl }
}

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
})

describe('the promotion list', () => {
  it('starts on the first level and sends the level with its filter', async () => {
    apiMock.api.mockResolvedValue(page([1, 2]))
    const { state, ctrl } = setup()
    ctrl.triggerUpScroll()
    await vi.waitFor(() => expect(state.list).toHaveLength(2))
    // The outer page comes from the pager's request, while param is a copy of state.param, whose
    // page load never advances.
    expect(apiMock.api.mock.calls[0][1]).toEqual({
      page: 1,
      sctype: 1,
      param: { keyword: '', page: 1, sctype: 1 },
    })
  })

  it('a tab tap empties the list at once and only the newest level answer is applied', async () => {
    const pending = deferredApi()
    const { state, ctrl, pickTab } = setup()
    ctrl.triggerUpScroll()
    pending[0].resolve(page([1, 2, 3]))
    await vi.waitFor(() => expect(state.list).toHaveLength(3))

    pickTab(0)
    expect(state.list).toEqual([])
    expect(state.isSelectab).toBe(0)
    expect(state.param.sctype).toBe(0)
    pickTab(1) // back before the second level answered
    expect(pending.map((p) => p.sctype)).toEqual([1, 0, 1])

    pending[2].resolve(page([7]))
    await vi.waitFor(() => expect(state.list.map((f) => f.id)).toEqual([7]))
    // This answer was asked for with sctype 0 while level 1 is selected, so load returns before
    // touching the list or the pager.
    pending[1].resolve(page([100, 101])) // the late answer of the second level
    // One timer turn lets the dropped answer run through load first; waitFor would pass at once on
    // the unchanged list and prove nothing.
    await new Promise((r) => setTimeout(r, 0))
    expect(state.list.map((f) => f.id)).toEqual([7])
  })

  it('tapping the selected tab reloads its page 1 once', async () => {
    apiMock.api.mockResolvedValue(page([1]))
    const { ctrl, pickTab, state } = setup()
    ctrl.triggerUpScroll()
    await vi.waitFor(() => expect(state.list).toHaveLength(1))
    pickTab(1)
    await vi.waitFor(() => expect(apiMock.api).toHaveBeenCalledTimes(2))
    expect(apiMock.api.mock.calls[1][1]).toMatchObject({ page: 1, sctype: 1 })
  })

  it('a refused page keeps the rows already shown and shows the message', async () => {
    apiMock.api.mockResolvedValueOnce({
      ok: true,
      msg: '',
      data: {
        data: Array.from({ length: 10 }, (_, i) => friend(i)),
        total: 20,
        current_page: 1,
        last_page: 2,
      },
    })
    // dataOf turns this refusal into a toast and undefined, so load calls endErr and leaves the
    // ten rows of page 1 alone.
    apiMock.api.mockResolvedValueOnce({ ok: false, msg: '服务器繁忙', code: 500 })
    const { state, ctrl } = setup()
    ctrl.triggerUpScroll()
    await vi.waitFor(() => expect(state.list).toHaveLength(10))
    ctrl.triggerUpScroll()
    await vi.waitFor(() => expect(ctrl.state.error).toBe(true))
    expect(state.list).toHaveLength(10)
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '服务器繁忙' }))
  })
})

describe('the friend avatar', () => {
  it.each([
    ['', DEFAULT_HEAD],
    [undefined, DEFAULT_HEAD],
    ['/media/avatar/1.svg', '/media/avatar/1.svg'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ])('%j shows %s', (avatar, shown) => {
    expect(friendAvatar(avatar)).toBe(shown)
  })
})
