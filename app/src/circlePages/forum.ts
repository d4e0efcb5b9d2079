// The forum's rules: the circle chooser, the kind and order tabs, the posts of the current filter (only
// the newest filter's pages apply), the tickers and the follow toggle of the chosen circle.
import { reactive } from 'vue'
import { type Post } from '@contract/community'
import { GetCategory, Gonggao, type CategoryEntry, type Circle, type Notice } from '@contract/finding'
import { api } from '@/api'
import { msg } from '@/api/notice'
import { showActionSheet } from '@/platform/ui'
import type { PagedListController, PageRequest } from '@/components/paging-list/pager'
import { loadPostPage } from '@/tools/post-pages'
import { toggleGroupFollow } from './group-follow'

export const KIND_TABS = [
  { value: 1, title: '全部主题' },
  { value: 2, title: '图解小组' },
] as const
export const ORDER_TABS = [
  { value: 1, title: '综合' },
  { value: 2, title: '精华' },
  { value: 3, title: '点赞' },
  { value: 4, title: '最新' },
] as const
export const ALL_CIRCLES = '全部'
/**
 * Shown until getNotices succeeds. Each state gets its own array through a spread, so replacing or
 * editing its list leaves this one alone.
 */
export const PLACEHOLDER_NOTICES: Notice[] = [
  { id: 1, title: '注册即送好礼，有你更精彩' },
  { id: 2, title: '参与活动得大奖，欢迎来参加' },
]
export const AD_EVERY_MS = 2000
export const NOTICE_EVERY_MS = 3000

/**
 * type_id and id hold the same circle for different readers: load filters by type_id, follow acts
 * on id. choose writes both, and they must stay in step.
 */
export function newForumState() {
  return {
    type_list: [] as CategoryEntry[],
    type_id: 0,
    type_name: ALL_CIRCLES,
    query_type: 1,
    order_type: 1,
    guang_list: [] as Notice[],
    notice_list: [...PLACEHOLDER_NOTICES],
    content: [] as Post[],
    body: { title: '', title_sub: '', follow_num: 0 } as Partial<Circle>,
    id: 0,
  }
}
export type ForumState = ReturnType<typeof newForumState>

/**
 * 全部 goes in front, so item k stands for list[k - 1]; choose undoes that shift.
 */
export function chooserItems(list: CategoryEntry[]): string[] {
  return [ALL_CIRCLES, ...list.map((c) => c.name)]
}

/** Applies the chooser's k-th item (0 = all circles); the follow toggle then names the chosen circle. */
export function choose(state: ForumState, index: number): void {
  // With circles 1 and 7 loaded, index 2 reads type_list[1], circle 7. Index 0 or one past the end
  // gives undefined, which falls back to all circles.
  const entry = index > 0 ? state.type_list[index - 1] : undefined
  state.type_id = entry?.id ?? 0
  state.type_name = entry?.name ?? ALL_CIRCLES
  state.id = entry?.id ?? 0
  // The body is replaced whole, so nothing of the previously chosen circle remains.
  state.body = { title: entry?.name ?? '', title_sub: '', follow_num: 0, is_follow: entry?.is_follow ?? 0 }
}

/** Selects a tab; false when it was selected already (nothing to reload). */
export function selectTab(state: ForumState, field: 'query_type' | 'order_type', value: number): boolean {
  if (state[field] === value) return false
  state[field] = value
  return true
}

export function useForum(askLogin: () => void) {
  const state = reactive(newForumState())
  // Null until onInit hands over the controller; before that a filter change is stored but
  // restarts nothing.
  let list: PagedListController | null = null

  function onInit(c: PagedListController): void {
    list = c
  }

  async function getNotices(): Promise<void> {
    const res = await api(Gonggao, {})
    if (res.ok) {
      state.notice_list = res.data.gonglist
      // A refusal that carries a code stays silent and keeps the current notices; a message
      // appears just for a null code.
      state.guang_list = res.data.guanglist
    } else if (res.code === null) msg(res.msg)
  }

  async function getCategories(): Promise<void> {
    const res = await api(GetCategory, {})
    if (res.ok) state.type_list = res.data
    else msg(res.msg)
  }

  async function openChooser(): Promise<void> {
    const picked = await showActionSheet({ title: '选择平台', itemList: chooserItems(state.type_list) })
    // Compared with null because 0 is a valid pick.
    if (picked === null) return
    // The choice is written before the restart, because load reads the filter from state when a
    // page is requested.
    choose(state, picked)
    list?.resetUpScroll()
  }

  function tab(field: 'query_type' | 'order_type', value: number): void {
    if (selectTab(state, field, value)) list?.resetUpScroll()
  }

  // a newer filter restarting the list meanwhile drops this page's answer
  function load(page: PageRequest, ctrl: PagedListController): Promise<void> {
    return loadPostPage(state, page, ctrl, {
      cate_id: state.type_id,
      query_type: state.query_type,
      order_type: state.order_type,
      page: page.num,
    })
  }

  async function follow(): Promise<void> {
    if (state.id === 0) return
    // Remembers the circle asked about, as another may be chosen before the answer arrives. The
    // body then changes only if this circle is still chosen, but its list entry is updated
    // regardless, so choosing it again shows the right state.
    const id = state.id
    await toggleGroupFollow(id, askLogin, (followed) => {
      if (state.id === id) state.body.is_follow = followed
      const entry = state.type_list.find((c) => c.id === id)
      if (entry) entry.is_follow = followed
    })
  }

  return { state, onInit, getNotices, getCategories, openChooser, tab, load, follow }
}
