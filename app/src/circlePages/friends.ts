// The promotion screen's rules: the two level tabs, the list that empties at once on a tab change and takes
// only the answer of the newest level.
import { reactive } from 'vue'
import { FRIEND_LEVEL_FIRST, FRIEND_LEVEL_SECOND, FirendList, type Friend } from '@contract/invite'
import { api } from '@/api'
import { checkAvatarPath } from '@/store'
import type { PagedListController, PageRequest } from '@/components/paging-list/pager'
import { dataOf } from './invite'

export const DEFAULT_HEAD = '/static/mine/avatar.svg'

export const FRIEND_TABS = [
  { name: '一级拉新好友', cruxId: FRIEND_LEVEL_FIRST },
  { name: '二级拉新好友', cruxId: FRIEND_LEVEL_SECOND },
] as const

/** The friend's avatar, or the app's default head when the friend has none. */
export function friendAvatar(avatar: string | undefined): string {
  return checkAvatarPath(avatar) || DEFAULT_HEAD
}

export function useFriends() {
  const state = reactive({
    nartitle: '我的推广',
    dynamicTab: FRIEND_TABS,
    isSelectab: FRIEND_LEVEL_FIRST as number,
    param: { keyword: '', page: 1, sctype: FRIEND_LEVEL_FIRST as number },
    list: [] as Friend[],
  })
  let ctrl: PagedListController | null = null

  function onInit(c: PagedListController): void {
    ctrl = c
  }

  async function load(page: PageRequest, c: PagedListController): Promise<void> {
    const sctype = state.isSelectab
    const data = dataOf(await api(FirendList, { page: page.num, param: { ...state.param }, sctype }))
    // a tab tapped meanwhile restarted the paging: this answer is of the old level
    if (!c.isCurrent(page) || sctype !== state.isSelectab) return
    if (data === undefined) return c.endErr()
    state.list = page.num === 1 ? data.data : [...state.list, ...data.data]
    c.endSuccess(data.data.length)
  }

  /** Also for the tab already selected: the list empties and page 1 of the level loads once. */
  function pickTab(cruxId: number): void {
    state.isSelectab = cruxId
    state.param.sctype = cruxId
    state.list = []
    ctrl?.resetUpScroll()
  }

  return { state, load, onInit, pickTab }
}
