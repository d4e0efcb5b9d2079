/*
 * Tests the forum's filters and follow toggle, then the tickers, the circle list and the topic id.
 * The forum tests join useForum to a real pager, so a filter change travels through the list reset
 * into load and ends as a mocked API call whose parameters are compared. Action sheet answers are
 * queued before the chooser opens, and the categories have to be loaded first for an index to find
 * a circle. Ticker tests run on fake timers, while the stale-answer test needs real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const apiMock = vi.hoisted(() => ({ api: vi.fn() }))
vi.mock('@/api', () => apiMock)
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideAll: vi.fn(),
  showActionSheet: vi.fn(),
}))
vi.mock('@/platform/ui', () => ui)

import { FollowGroup, GetCategory } from '@contract/finding'
import { GetGoodsList } from '@contract/community'
import { createPinia, setActivePinia } from 'pinia'
import { useSession } from '@/store/session'
import { createPager } from '@/components/paging-list/pager'
import { PLACEHOLDER_NOTICES, useForum } from './forum'
import { followedAfter } from './group-follow'
import { createTicker, useTicker, type Ticker } from './ticker'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { PAGE_KEY } from '@/platform/lifecycle'
import { firePage, type PageRecord } from '@/platform/stack'
import { applyCirclePage, rankColor } from './circle-list'
import { topicIdOf } from './topic'

const circles = [
  { id: 1, name: '澳门彩交流圈', is_follow: 0 },
  { id: 7, name: '波色研究所', is_follow: 1 },
]
const posts = (...ids: number[]) => ({ ok: true, msg: '', data: { data: ids.map((id) => ({ id })) } })
/**
 * The promise executor runs synchronously, so resolve is assigned before the function returns;
 * tests use it to choose the order in which answers arrive.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  vi.clearAllMocks()
  // Endpoints other than GetCategory get an empty post page, so a list reset resolves even where a
  // test queues no answer.
  apiMock.api.mockImplementation((ep: unknown) =>
    Promise.resolve(ep === GetCategory ? { ok: true, msg: '', data: circles } : posts()),
  )
})

function setup() {
  const askLogin = vi.fn()
  const f = useForum(askLogin)
  // The callback names ctrl before the assignment is complete, which works as long as the pager
  // asks for pages only after it is built.
  const ctrl = createPager((p) => void f.load(p, ctrl))
  f.onInit(ctrl)
  return { f, ctrl, askLogin }
}
const listCalls = () => apiMock.api.mock.calls.filter(([ep]) => ep === GetGoodsList).map(([, p]) => p)

describe('the forum filters', () => {
  it('starts on all circles with the two placeholder bulletins', () => {
    const { f } = setup()
    expect(f.state.type_name).toBe('全部')
    expect(f.state.notice_list).toEqual(PLACEHOLDER_NOTICES)
  })

  it('offers 全部 first; choosing a circle and then 全部 sends cate_id 0', async () => {
    const { f } = setup()
    await f.getCategories()
    // Item 2 is the second circle, id 7, because 全部 takes index 0.
    ui.showActionSheet.mockResolvedValueOnce(2)
    await f.openChooser()
    expect(ui.showActionSheet).toHaveBeenCalledWith({
      title: '选择平台',
      itemList: ['全部', '澳门彩交流圈', '波色研究所'],
    })
    expect(f.state).toMatchObject({ type_id: 7, type_name: '波色研究所', id: 7 })
    ui.showActionSheet.mockResolvedValueOnce(0)
    await f.openChooser()
    expect(listCalls().at(-1)).toMatchObject({ cate_id: 0, page: 1 })
    expect(f.state.id).toBe(0)
  })

  it('a dismissed chooser changes nothing and sends nothing', async () => {
    const { f } = setup()
    // null means dismissed and must stay distinct from 0, which is the choice of 全部.
    ui.showActionSheet.mockResolvedValueOnce(null)
    await f.openChooser()
    expect(listCalls()).toEqual([])
  })

  it('sends query_type 2 and order_type 4; tapping the chosen tab again sends nothing', () => {
    const { f } = setup()
    f.tab('query_type', 2)
    f.tab('order_type', 4)
    expect(listCalls().at(-1)).toMatchObject({ query_type: 2, order_type: 4 })
    const n = listCalls().length
    f.tab('order_type', 4)
    expect(listCalls()).toHaveLength(n)
  })

  it('applies only the newest filter', async () => {
    const slow = deferred<unknown>()
    const fast = deferred<unknown>()
    // Answers are used up in request order: order_type 3 gets the slow one and order_type 4 the
    // fast one.
    apiMock.api.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise)
    const { f } = setup()
    f.tab('order_type', 3)
    f.tab('order_type', 4)
    fast.resolve(posts(4))
    await vi.waitFor(() => expect(f.state.content.map((p) => p.id)).toEqual([4]))
    slow.resolve(posts(3))
    // A timer turn lets the late answer's promise callbacks finish; without it the check could
    // pass before they had run.
    await new Promise((r) => setTimeout(r, 0))
    expect(f.state.content.map((p) => p.id)).toEqual([4])
  })
})

describe('the follow toggle', () => {
  // Among these texts just 取消成功 means unfollowed; an empty text counts as followed.
  it.each([
    ['取消成功', false],
    ['关注成功', true],
    ['已关注', true],
    ['', true],
  ])('a success saying %j leaves the record followed: %s', (text, followed) => {
    expect(followedAfter(text)).toBe(followed)
  })

  it('asks for a login when logged out and sends nothing', async () => {
    const { f, askLogin } = setup()
    await f.getCategories()
    // Circle 1 is chosen first, because with id 0 follow would return before reaching the login
    // question.
    ui.showActionSheet.mockResolvedValueOnce(1)
    await f.openChooser()
    await f.follow()
    expect(askLogin).toHaveBeenCalled()
    expect(apiMock.api.mock.calls.some(([ep]) => ep === FollowGroup)).toBe(false)
  })

  it('sends the chosen circle id, never 0, and marks the answer', async () => {
    useSession().signIn('t')
    const { f } = setup()
    // No circle is chosen yet, so state.id is 0 and nothing is sent despite the login.
    await f.follow()
    expect(apiMock.api.mock.calls.some(([ep]) => ep === FollowGroup)).toBe(false)
    await f.getCategories()
    ui.showActionSheet.mockResolvedValueOnce(2)
    await f.openChooser()
    expect(f.state.body.is_follow).toBe(1)
    apiMock.api.mockResolvedValueOnce({ ok: true, msg: '取消成功', data: { is_follow: 0, follow_num: 3 } })
    await f.follow()
    expect(apiMock.api).toHaveBeenLastCalledWith(FollowGroup, { id: 7 }, { loading: true })
    // is_follow was the number 1 from the category entry; the toggle replaces it with a boolean.
    expect(f.state.body.is_follow).toBe(false)
    expect(ui.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '取消成功' }))
    apiMock.api.mockResolvedValueOnce({ ok: false, msg: '圈子或话题不存在', code: 0 })
    await f.follow()
    // A refusal leaves the last known state standing.
    expect(f.state.body.is_follow).toBe(false)
  })
})

describe('the tickers', () => {
  beforeEach(() => vi.useFakeTimers())
  // Real timers come back after each test, since other groups wait on setTimeout and vi.waitFor.
  afterEach(() => vi.useRealTimers())

  it('advance at their pace, start again after the last line, and rest while stopped', () => {
    const t = createTicker(() => 2, 2000)
    t.start()
    vi.advanceTimersByTime(2000)
    expect(t.index.value).toBe(1)
    vi.advanceTimersByTime(2000)
    expect(t.index.value).toBe(0)
    t.stop()
    vi.advanceTimersByTime(10000)
    expect(t.index.value).toBe(0)
    // A count of 0 shows that stop cancels the timer instead of merely ignoring its ticks.
    expect(vi.getTimerCount()).toBe(0)
    t.start()
    t.start()
    // A second start must not add a timer, or the index would advance at double pace.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stop while their page is covered, go on when it shows again, and end when it closes', async () => {
    const page = {
      key: 424242,
      route: 'circlePages/group',
      path: '/circlePages/group',
      query: {},
      url: '/circlePages/group',
      def: {} as PageRecord['def'],
      component: {},
      hooks: { load: new Set(), show: new Set(), hide: new Set(), unload: new Set() },
      mounted: true,
    } as PageRecord
    let t: Ticker | undefined
    const View = defineComponent({
      setup() {
        t = useTicker(() => 3, 3000)
        return () => h('p')
      },
    })
    // The record is provided under PAGE_KEY, and firePage on that same object is what pauses and
    // resumes the view's ticker.
    const w = mount(View, { global: { provide: { [PAGE_KEY as symbol]: page } } })
    vi.advanceTimersByTime(3000)
    expect(t?.index.value).toBe(1)
    firePage(page, 'hide')
    await nextTick()
    vi.advanceTimersByTime(9000)
    expect(t?.index.value).toBe(1)
    firePage(page, 'show')
    await nextTick()
    vi.advanceTimersByTime(3000)
    expect(t?.index.value).toBe(2)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the circle list', () => {
  it.each([
    [0, 'red'],
    [1, 'cyan'],
    [6, 'purple'],
    [7, 'red'],
    [8, 'cyan'],
  ])('rank %i is drawn %s', (i, colour) => {
    // Ranks 0 and 7 are both red, 1 and 8 both cyan: the colours repeat after seven.
    expect(rankColor(i)).toBe(colour)
  })

  it('takes the hot circles from page 1 only', () => {
    const c = (id: number) => ({
      id,
      title: '',
      title_sub: '',
      image: '',
      banner: '',
      bg: 1,
      follow_num: 0,
      goods_num: 0,
      hot: id,
      is_follow: 0,
    })
    const state = { news: [], content: [] }
    // The result counts the rows of `all`, here 2; the hot circle is not included.
    expect(applyCirclePage(state, 1, { hot: [c(9)], all: { data: [c(1), c(2)] } })).toBe(2)
    expect(applyCirclePage(state, 2, { hot: [c(8)], all: { data: [c(3)] } })).toBe(1)
    // Page 2 brought hot circle 8, yet news keeps 9, while content grew from two circles to three.
    expect(state.news.map((x: { id: number }) => x.id)).toEqual([9])
    expect(state.content.map((x: { id: number }) => x.id)).toEqual([1, 2, 3])
    applyCirclePage(state, 1, { hot: [c(8)], all: { data: [c(4)] } })
    // Loading page 1 again replaces the hot circles, so 8 takes the place of 9.
    expect(state.news.map((x: { id: number }) => x.id)).toEqual([8])
  })
})

describe('the topic screen', () => {
  it.each([
    [{}, '25'],
    [{ id: '' }, '25'],
    [{ id: '22' }, '22'],
  ])('opened with %j shows topic %s', (query, id) => {
    // A missing and an empty id both fall back to '25'; a given id stays a string.
    expect(topicIdOf(query)).toBe(id)
  })
})
