/*
 * Mounts the real details page over a fake HTTP layer and judges it by the rendered markup and the
 * requests it sent. `route` plays the server and consults `detail`, `comments` and `answers` at
 * each request, so a test replaces these before the action that should see them. `open` mounts the
 * page with a hand-made page record, waits for the first loads and registers the page for closing.
 * `afterEach` closes what was opened, so that pages of earlier tests do not react to later events
 * on the shared bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', () => http)
/**
 * `showModal` has no answer of its own; a test that reaches a dialog must prime one before opening
 * the page.
 */
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideAll: vi.fn(),
}))
vi.mock('@/platform/ui', () => ui)
/**
 * Two entries in the stack mean there is a page underneath to go back to.
 */
const stack = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  reLaunch: vi.fn(),
  redirectTo: vi.fn(),
  getCurrentPages: vi.fn(() => [{}, {}]),
}))
vi.mock('@/platform/stack', () => stack)

import Details from './details.vue'
import { PAGE_KEY } from '@/platform/lifecycle'
import type { PageRecord } from '@/platform/stack'
import { $emit } from '@/platform/bus'
import { pageApiOf } from '@/tools/page-api'
import { closeGlobalLoginFn } from '@/store/login-prompt'
import { useSession } from '@/store'

type Body = Record<string, unknown>
/**
 * Code 0 makes a refusal while the HTTP status stays 200, which sets it apart from a transport
 * failure.
 */
const env = (data: unknown, msg = 'ok', code = 200) => ({
  statusCode: 200,
  data: { code, msg, data },
  header: {},
})

/**
 * `commentCount` is 4 although the default thread holds one comment, so a heading that shows 4
 * took the number from the post and not from the length of the list.
 */
function postRec(over: Body = {}): Body {
  return {
    id: 5,
    user_id: 4,
    userName: '青木',
    userAvatar: '/a.png',
    date: '2026-12-22',
    title: '今日玄机',
    content: '<p>正文</p>',
    label: [{ id: 3, title: '玄机' }],
    mainImage: ['/p1.jpg', '/p2.jpg'],
    collectionCount: 20000,
    commentCount: 4,
    likeCount: 7,
    viewUser: { latestUserAvatar: [] },
    is_follow: 0,
    is_like: 0,
    year: 2026,
    qi_number: 12,
    ...over,
  }
}

let detail: (id: string) => unknown
let comments: (id: string) => Body[]
let answers: Record<string, () => unknown>

/**
 * The id is turned into text whichever key carries it, so a test's `detail` compares with '50'
 * even when the page sent the number 50. Comment pages after the first are empty, which ends the
 * thread. Addresses without an entry in `answers` get a success with null data.
 */
function route(opts: { url: string; data?: Body }) {
  const id = String(opts.data?.id ?? opts.data?.tiezi_id ?? '')
  if (opts.url === '/api/index/goodsdetail') return detail(id)
  if (opts.url === '/api/index/goodsCommentList')
    return env({ data: opts.data?.page === 1 ? comments(id) : [] })
  if (opts.url === '/api/index/gettiedetailkai') return env({ item: '' })
  if (opts.url === '/api/index/index') return env({ swiperList: [] })
  return answers[opts.url]?.() ?? env(null)
}

const calls = (url: string) => http.request.mock.calls.map((c) => c[0]).filter((o) => o.url === url)

/**
 * Renders the default slot and nothing else, so the replaced components never fire events such as
 * load or refresh themselves.
 */
const Stub = defineComponent({
  setup:
    (_p, { slots }) =>
    () =>
      h('div', slots.default?.()),
})
/**
 * Draws the prompt while `isShowLogin` is true, so its presence in the markup tells whether the
 * page asked for a login.
 */
const LoginStub = defineComponent({
  props: { isShowLogin: Boolean },
  setup: (p) => () => (p.isShowLogin ? h('div', { class: 'login-prompt' }, '您还未登录') : null),
})

/**
 * The page puts its callbacks into these sets. No page stack drives this record, so a hook runs
 * only when a test runs it.
 */
function fakePage(query: Record<string, string>): PageRecord {
  const hooks = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
  }
  return {
    key: 1,
    route: 'circlePages/details',
    path: '/circlePages/details',
    query,
    hooks,
  } as unknown as PageRecord
}

async function open(query: Record<string, string> = { id: '5' }) {
  const page = fakePage(query)
  const w = mount(Details, {
    global: {
      provide: { [PAGE_KEY as symbol]: page },
      mocks: { closeGlobalLoginFn },
      components: {
        VanPullRefresh: Stub,
        VanList: Stub,
        VanBackTop: Stub,
        VanSwipe: Stub,
        VanSwipeItem: Stub,
        VanIcon: Stub,
        VanNavBar: Stub,
        LoginFn: LoginStub,
      },
    },
  })
  await flushPromises()
  // Unmounting the component does not run the record's unload hooks, so closing a page takes both
  // steps.
  const unload = () => page.hooks.unload.forEach((fn) => fn())
  opened.push(() => {
    unload()
    w.unmount()
  })
  return { w, page, unload }
}

const opened: (() => void)[] = []
// `splice(0)` empties the list while handing over its entries, so no page is closed again after a
// later test.
afterEach(() => opened.splice(0).forEach((close) => close()))

beforeEach(() => {
  setActivePinia(createPinia())
  window.localStorage.clear()
  http.request.mockReset()
  // Goes through `route` on each request, so replacing `detail` or `answers` after this point
  // still takes effect.
  http.request.mockImplementation(async (o) => route(o))
  ui.showToast.mockReset()
  ui.showModal.mockReset()
  stack.navigateBack.mockReset()
  // Echoes the requested id as a number, so the default post matches whichever post was asked for.
  detail = (id) => env({ info: { total: 1, data: [postRec({ id: Number(id) })] }, year: '' })
  comments = () => [
    { id: 1, user_id: 8, nickname: '八', content: '沙发', child: [], fa_user_id: 4, ziji_id: 0 },
  ]
  answers = {}
})

const toasts = () => ui.showToast.mock.calls.map((c) => c[0].title)

describe('post detail', () => {
  it('shows post 290 when opened without an id', async () => {
    await open({})
    expect(calls('/api/index/goodsdetail')[0].data).toEqual({ id: 290 })
    expect(calls('/api/index/gettiedetailkai')[0].data).toEqual({ tiezi_id: 290 })
  })

  // the sanitising itself is checked in Chromium (happy-dom's parser misleads DOMPurify)
  it('shows the post through the rich-text view and the thread with its count', async () => {
    const { w } = await open()
    expect(w.find('.title').text()).toBe('今日玄机')
    expect(w.find('.content.rich-text').text()).toContain('正文')
    expect(w.findAll('.pics .pic')).toHaveLength(2)
    // The 20000 of `collectionCount` is shortened to units of ten thousand.
    expect(w.find('.footer').text()).toContain('2万')
    expect(w.find('.thread-head').text()).toBe('最新评论(4)')
    expect(w.find('.comment').text()).toContain('沙发')
  })

  it.each([
    [190, false],
    [4, true],
  ])('author %i: author row, statistics and divider shown %s', async (userId, shown) => {
    detail = () => env({ info: { total: 1, data: [postRec({ user_id: userId })] }, year: '' })
    const { w } = await open()
    for (const sel of ['.author', '.stats', '.divider']) expect(w.find(sel).exists()).toBe(shown)
    // The other half of the rule: these parts must show for both authors, so hiding too much fails
    // as well.
    for (const sel of ['.labels', '.title', '.content', '.pics', '.footer'])
      expect(w.find(sel).exists()).toBe(true)
  })

  it('says "帖子已删除" for a deleted post and goes back', async () => {
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    // A total of 0 with an empty list is how the answer tells that the post is gone.
    detail = () => env({ info: { total: 0, data: [] }, year: '' })
    const { w } = await open()
    expect(ui.showModal.mock.calls[0][0]).toMatchObject({
      content: '帖子已删除',
      showCancel: false,
      confirmText: '知道了',
    })
    expect(stack.navigateBack).toHaveBeenCalled()
    expect(w.find('.post').exists()).toBe(false)
  })

  it('switches to the first issue of another year and reloads the thread for it', async () => {
    // Within a year the issues run from newest to oldest, so the first issue of 2025 is id 50,
    // number 90.
    const year = [
      {
        year: 2026,
        qi_list: [
          { id: 5, qi_number: 12 },
          { id: 4, qi_number: 11 },
        ],
      },
      {
        year: 2025,
        qi_list: [
          { id: 50, qi_number: 90 },
          { id: 49, qi_number: 89 },
        ],
      },
      { year: 2024, qi_list: [{ id: 80, qi_number: 70 }] },
    ]
    // Only id 50 gets a post of its own, already liked; other ids get the default post 5 of 2026.
    detail = (id) =>
      env({
        info: {
          total: 1,
          data: [postRec(id === '50' ? { id: 50, year: 2025, qi_number: 90, is_like: 1 } : {})],
        },
        year,
      })
    const { w } = await open()
    await w.findAll('.chip-year')[1].trigger('click')
    await flushPromises()
    // The first id is text because it came from the page's query, the second a number because it
    // came from the issue list.
    expect(calls('/api/index/goodsdetail').map((c) => c.data.id)).toEqual(['5', 50])
    // The last thread request asks for page 1 of post 50, so the comments start over with the new
    // issue.
    expect(calls('/api/index/goodsCommentList').at(-1)?.data).toEqual({ id: 50, page: 1 })
    expect(w.find('.chip-year.chip-on').text()).toBe('2025')
    expect(w.findAll('.chip-issue').map((c) => c.text())).toEqual(['第90期', '第89期'])
    expect(w.find('.chip-issue.chip-on').text()).toBe('第90期')
    expect(w.find('.bar-like-on').exists()).toBe(true)
    // Clicking the year that is already chosen must load nothing, so the count of detail requests
    // stays at 2.
    await w.find('.chip-year.chip-on').trigger('click')
    await flushPromises()
    expect(calls('/api/index/goodsdetail')).toHaveLength(2)
  })
})

describe('odd post answers', () => {
  // Each row arrives as a success with code 200, so the request rules let it through and the page
  // has to cope with the shape. Two rows even contain a valid post, but in the wrong place.
  it.each([
    ['data null', null],
    ['data a text', 'x'],
    ['data a list', [postRec()]],
    ['info a list', { info: [postRec()], year: {} }],
    ['post list a record', { info: { total: '1', data: postRec() }, year: 'x' }],
  ])('%s: the bar, the thread heading and the bottom bar stay', async (_name, data) => {
    detail = () => env(data)
    const { w } = await open()
    expect(w.find('.page.details').exists()).toBe(true)
    expect(w.find('.thread-head').text()).toBe('最新评论(0)')
    expect(w.find('.bottom-bar').exists()).toBe(true)
    expect(w.find('.issues').exists()).toBe(false)
  })
})

describe('likes and follows on the detail', () => {
  it('logged out, the like shows the login prompt and sends nothing', async () => {
    const { w } = await open()
    await w.find('.bar-like').trigger('click')
    await flushPromises()
    expect(w.find('.login-prompt').exists()).toBe(true)
    expect(calls('/api/user/likeGoods')).toHaveLength(0)
  })

  it('liking turns the icon red, any other confirmation back, and the count stays', async () => {
    useSession().signIn('t')
    const msgs = ['点赞成功', '已取消点赞']
    // Hands out one confirmation per click, with the same empty data both times, so the message
    // text is all that can tell a like from its withdrawal.
    answers['/api/user/likeGoods'] = () => env({}, msgs.shift())
    const { w } = await open()
    await w.find('.bar-like').trigger('click')
    await flushPromises()
    expect(w.find('.bar-like-on').exists()).toBe(true)
    // Still the 7 from the loaded post: a like changes the icon and not the number.
    expect(w.find('.viewers').text()).toBe('7人')
    await w.find('.bar-like').trigger('click')
    await flushPromises()
    expect(w.find('.bar-like-on').exists()).toBe(false)
    expect(toasts()).toEqual(['点赞成功', '已取消点赞'])
  })

  // The answer's data is empty in both rows, so the label has to follow from the message text.
  it.each([
    ['关注成功', '已关注'],
    ['已取消关注', '+ 关注'],
  ])('follow answered %s shows %s', async (text, label) => {
    useSession().signIn('t')
    answers['/api/user/followUser'] = () => env({}, text)
    const { w } = await open()
    await w.find('.follow').trigger('click')
    await flushPromises()
    // The author's id goes out as text, although the post carries the number 4.
    expect(calls('/api/user/followUser')[0].data).toEqual({ user_id: '4' })
    expect(w.find('.follow').text()).toBe(label)
  })

  it('a refused follow keeps the button as it was', async () => {
    useSession().signIn('t')
    // Code 0 marks the refusal; its message is shown, and the button keeps the state from the
    // loaded post.
    answers['/api/user/followUser'] = () => env(null, '不能关注自己', 0)
    const { w } = await open()
    await w.find('.follow').trigger('click')
    await flushPromises()
    expect(w.find('.follow').text()).toBe('+ 关注')
    expect(toasts()).toEqual(['不能关注自己'])
  })
})

describe('new comments', () => {
  it('changeData files the composer answer at the top and raises the count', async () => {
    const { w, page } = await open()
    // The method is taken from the page record, the way another page would reach it, and not from
    // the component.
    const changeData = pageApiOf(page).changeData as (a: unknown) => void
    changeData({
      code: 200,
      msg: '评论成功',
      data: { data: [{ id: 9, user_id: 3, nickname: '新', content: '新评论' }] },
    })
    await flushPromises()
    expect(w.findAll('.comment .text').map((t) => t.text())).toEqual(['新评论', '沙发'])
    // 4 from the post plus the new comment gives 5, though just two comments are listed.
    expect(w.find('.thread-head').text()).toBe('最新评论(5)')
  })

  it('a new comment on an empty thread replaces the empty state', async () => {
    comments = () => []
    // With no comments the page shows the empty state first; the answer handed over below has
    // neither code nor message, so the comment is filed from the data alone.
    const { w, page } = await open()
    expect(w.find('.paging-empty').exists()).toBe(true)
    ;(pageApiOf(page).changeData as (a: unknown) => void)({ data: { data: [{ id: 9, content: '第一' }] } })
    await flushPromises()
    expect(w.find('.paging-empty').exists()).toBe(false)
    expect(w.find('.comment').exists()).toBe(true)
  })

  it('every open detail reloads on "pinglunok"; a closed one stops listening', async () => {
    const a = await open({ id: '5' })
    const b = await open({ id: '6' })
    // Counts the list requests for one post whatever their page. Ids are compared as text, because
    // they may be sent as text or as numbers.
    const pageOne = (id: number) =>
      calls('/api/index/goodsCommentList').filter((c) => String(c.data.id) === String(id)).length
    $emit('pinglunok', { msg: '评论成功' })
    await flushPromises()
    // One request from opening and one from the event for each page.
    expect([pageOne(5), pageOne(6)]).toEqual([2, 2])
    a.unload()
    a.w.unmount()
    $emit('pinglunok', { msg: '评论成功' })
    await flushPromises()
    // The closed page stays at 2 while the open one goes to 3, so the second event reached just
    // the page still open.
    expect([pageOne(5), pageOne(6)]).toEqual([2, 3])
    expect(b.w.exists()).toBe(true)
  })
})
