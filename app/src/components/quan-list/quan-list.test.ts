/*
 * Mounts the post list entry with the HTTP, UI and page-stack modules mocked, then follows a tap
 * through to the toast, request or navigation it causes. The rules behind the entry (menu items,
 * picture layout, visitor avatars) are also checked directly with tables of inputs. A fresh store
 * and reset mocks before each test keep a login or a recorded call from reaching the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock factories are lifted above the imports, so the objects they return must be created in
 * vi.hoisted to exist by then.
 */
const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', () => http)
const ui = vi.hoisted(() => ({
  toasts: [] as string[],
  showToast: vi.fn(),
  showActionSheet: vi.fn(),
  showLoading: vi.fn(),
  hideAll: vi.fn(),
}))
vi.mock('@/platform/ui', () => ui)
const stack = vi.hoisted(() => ({ navigateTo: vi.fn(), redirectTo: vi.fn(), getCurrentPages: () => [] }))
vi.mock('@/platform/stack', () => stack)

import QuanList from './quan-list.vue'
import { hasMenu, menuItems, pictureLayout, visitorAvatars } from './quan-list'
import { useSession } from '@/store'

/**
 * The defaults describe a stranger's post: manage and ziji are both 0, so no menu icon is drawn
 * unless a test overrides one of them.
 */
const post = (over: Record<string, unknown> = {}) => ({
  id: 11,
  user_id: 4,
  userName: '青木',
  userAvatar: '/a.png',
  date: '2026-12-22 21:40',
  title: '',
  content: '今天的图',
  label: [{ id: 2, title: '玄机' }],
  mainImage: [] as string[],
  collectionCount: 12345,
  commentCount: 3,
  likeCount: 8,
  viewUser: { latestUserAvatar: [] },
  is_ding: 0,
  is_tuijian: 0,
  manage: 0,
  ziji: 0,
  ...over,
})

// mockReset drops queued answers as well as calls; tests below read mock.calls[0] and would
// otherwise see an earlier test's call.
beforeEach(() => {
  setActivePinia(createPinia())
  window.localStorage.clear()
  http.request.mockReset()
  ui.showToast.mockReset()
  ui.showActionSheet.mockReset()
  stack.navigateTo.mockReset()
})

const ALL = ['删除帖子', '推荐贴子', '置顶帖子']
const toasts = () => ui.showToast.mock.calls.map((c) => c[0].title)

describe('quan-list entry', () => {
  // Four pictures share the two-per-row layout with two, while three and nine use the grid, so the
  // layout does not simply grow with the count.
  it.each([
    [1, 'single'],
    [2, 'pair'],
    [3, 'grid'],
    [4, 'pair'],
    [9, 'grid'],
  ])('%i pictures are drawn as %s', (n, layout) => {
    const w = mount(QuanList, {
      props: { item: post({ mainImage: Array.from({ length: n }, (_, i) => `/p${i}.jpg`) }) },
    })
    expect(w.find('.pics').attributes('data-layout')).toBe(layout)
    expect(w.findAll('.pic')).toHaveLength(n)
  })

  it('puts the topic tags before the text, and leaves both out without content', () => {
    const w = mount(QuanList, { props: { item: post() } })
    expect(w.find('.text').text()).toBe('#玄机#今天的图')
    const empty = mount(QuanList, { props: { item: post({ content: '' }) } })
    expect(empty.find('.text').exists()).toBe(false)
    expect(empty.text()).not.toContain('#玄机#')
  })

  it('shows both badges, pinned first, and the compact counts', () => {
    const w = mount(QuanList, { props: { item: post({ is_ding: 1, is_tuijian: 1 }) } })
    expect(w.findAll('.badge').map((b) => b.text())).toEqual(['置顶', '推荐'])
    // The collectionCount of 12345 is 1.2345 units of 万 (ten thousand), shown with one decimal.
    expect(w.find('.counts').text()).toContain('1.2万')
    expect(w.find('.viewers-num').text()).toBe('8人')
  })

  it('opens the detail from the text and the profile from the name', async () => {
    const w = mount(QuanList, { props: { item: post() } })
    await w.find('.text').trigger('click')
    await w.find('.name').trigger('click')
    // The detail address carries the post's id, 11, while the profile address carries its user_id,
    // 4.
    expect(stack.navigateTo.mock.calls.map((c) => c[0])).toEqual([
      '/circlePages/details?id=11',
      '/circlePages/blogger_other?id=4',
    ])
  })
})

describe('quan-list post menu', () => {
  // The icon depends on manage alone and appears even without a login, so the tap gets through and
  // it is the login check that must stop it.
  it('logged out: says "请登陆" and opens no menu', async () => {
    const w = mount(QuanList, { props: { item: post({ manage: 1 }) } })
    await w.find('.more').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请登陆'])
    expect(ui.showActionSheet).not.toHaveBeenCalled()
  })

  // The sheet answers with a zero-based position and the request's type is that position plus one,
  // so reordering the menu would change what the server is asked to do.
  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
  ])('a manager choosing item %i sends type %i at once and shows the answer', async (chosen, type) => {
    useSession().signIn('t')
    ui.showActionSheet.mockResolvedValue(chosen)
    http.request.mockResolvedValue({
      statusCode: 200,
      data: { code: 200, msg: '操作成功', data: {} },
      header: {},
    })
    const w = mount(QuanList, { props: { item: post({ manage: 1 }) } })
    await w.find('.more').trigger('click')
    await flushPromises()
    expect(ui.showActionSheet.mock.calls[0][0].itemList).toEqual(['删除帖子', '推荐贴子', '置顶帖子'])
    expect(http.request.mock.calls[0][0]).toMatchObject({
      url: '/api/user/edieGoods',
      data: { id: '11', type },
    })
    expect(toasts()).toEqual(['操作成功'])
    // The entry stays mounted after a successful answer, even for type 1, delete: it does not
    // remove itself from the page.
    expect(w.find('.quan-item').exists()).toBe(true)
  })

  // The first tap picks position 0 and the server refuses with code 0 inside an HTTP 200 answer;
  // the second tap gets null, a cancelled sheet. One request and one toast after two taps prove
  // the cancel sent nothing.
  it('shows a refusal and sends nothing when the sheet is cancelled', async () => {
    useSession().signIn('t')
    ui.showActionSheet.mockResolvedValueOnce(0).mockResolvedValueOnce(null)
    http.request.mockResolvedValue({
      statusCode: 200,
      data: { code: 0, msg: '无权操作', data: null },
      header: {},
    })
    const w = mount(QuanList, { props: { item: post({ ziji: 1 }) } })
    await w.find('.more').trigger('click')
    await flushPromises()
    await w.find('.more').trigger('click')
    await flushPromises()
    expect(ui.showActionSheet.mock.calls[0][0].itemList).toEqual(['删除帖子'])
    expect(http.request).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['无权操作'])
  })

  it('has no three-dot icon for a stranger', () => {
    const w = mount(QuanList, { props: { item: post() } })
    expect(w.find('.more').exists()).toBe(false)
  })
})

describe('post menu items', () => {
  // Manage outranks ziji when both are 1, flags may arrive as strings, and a missing login empties
  // the menu whatever the flags say.
  it.each([
    [1, 0, true, ALL],
    [1, 1, true, ALL],
    [0, 1, true, ['删除帖子']],
    ['1', '0', true, ALL],
    [0, '1', true, ['删除帖子']],
    [0, 0, true, []],
    [1, 0, false, []],
    [0, 1, false, []],
    [0, 0, false, []],
  ])('manage %s, ziji %s, logged in %s', (manage, ziji, loggedIn, items) => {
    expect(menuItems({ manage, ziji }, loggedIn)).toEqual(items)
  })

  it.each([
    [1, 0, true],
    [0, 1, true],
    [0, 0, false],
  ])('the three-dot icon for manage %s, ziji %s: %s', (manage, ziji, shown) => {
    expect(hasMenu({ manage, ziji })).toBe(shown)
  })
})

describe('picture arrangement by count', () => {
  it.each([
    [0, 'none'],
    [1, 'single'],
    [2, 'pair'],
    [3, 'grid'],
    [4, 'pair'],
    [5, 'grid'],
    [6, 'grid'],
    [7, 'grid'],
    [8, 'grid'],
    [9, 'grid'],
  ])('%i pictures: %s', (count, layout) => {
    expect(pictureLayout(count)).toBe(layout)
  })
})

describe('visitor avatars', () => {
  it('reads the list of addresses and skips empty entries', () => {
    // The empty entry is dropped before addresses are resolved, so no blank avatar takes a place
    // in the row.
    expect(visitorAvatars({ latestUserAvatar: ['/a.png', '', 'https://x/b.png'] })).toEqual([
      '/a.png',
      'https://x/b.png',
    ])
    expect(visitorAvatars(undefined)).toEqual([])
    // A list that is not an array yields no avatars instead of being split into characters.
    expect(visitorAvatars({ latestUserAvatar: 'x' })).toEqual([])
  })
})
