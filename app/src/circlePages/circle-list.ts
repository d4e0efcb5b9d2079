// The circle list's rules: ranks in the seven rank colours, and pages of circles of which only page 1
// sets the hot circles.
import { reactive } from 'vue'
import { GetCategoryList, type Circle, type CircleListAnswer } from '@contract/finding'
import { api } from '@/api'
import { msg } from '@/api/notice'
import type { PagedListController, PageRequest } from '@/components/paging-list/pager'

/** red, cyan, blue, green, orange, purple-red, purple; the eighth rank starts again at red */
export const RANK_COLORS = ['red', 'cyan', 'blue', 'green', 'orange', 'purple-red', 'purple'] as const
export type RankColor = (typeof RANK_COLORS)[number]

export function rankColor(index: number): RankColor {
  return RANK_COLORS[((index % RANK_COLORS.length) + RANK_COLORS.length) % RANK_COLORS.length]
}

export interface CircleListState {
  news: Circle[]
  content: Circle[]
  id?: string
}

/** Files one answered page; answers the number of circles that came. */
export function applyCirclePage(state: CircleListState, num: number, answer: CircleListAnswer): number {
  const got = answer.all.data
  if (num === 1) {
    state.news = answer.hot
    state.content = got
  } else state.content = [...state.content, ...got]
  return got.length
}

export function useCircleList() {
  const state = reactive<CircleListState>({ news: [], content: [] })

  async function load(page: PageRequest, ctrl: PagedListController): Promise<void> {
    const params = state.id === undefined ? { page: page.num } : { id: state.id, page: page.num }
    const res = await api(GetCategoryList, params, { loading: true })
    if (!ctrl.isCurrent(page)) return
    if (!res.ok) {
      msg(res.msg)
      ctrl.endErr()
      return
    }
    ctrl.endSuccess(applyCirclePage(state, page.num, res.data))
  }

  return { state, load }
}
