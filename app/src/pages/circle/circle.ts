// The discover feed's rules: the plaza summary, the newest posts, the topic chips' shared colour.
import { GuangChang, type FeaturedUser, type SiteCount, type TagChip } from '@contract/publishing'
import { GetGoodsList, type Post } from '@contract/community'
import { api } from '@/api'
import { msg } from '@/api/notice'

export interface DiscoverState {
  count: SiteCount
  tags: TagChip[]
  user: FeaturedUser[]
  content: Post[]
  show_fabu: boolean
}

export function emptyCount(): SiteCount {
  return { allUser: 0, category: 0, goods: 0, goodsLike: 0, goodsComment: 0, goodsView: 0 }
}

/**
 * Replaces the counts, tags and users together from one answer; after a failure the previous ones
 * stay and the message is shown. content and show_fabu are left alone.
 */
export async function loadSummary(state: DiscoverState): Promise<void> {
  const res = await api(GuangChang, {})
  if (!res.ok) {
    msg(res.msg)
    return
  }
  state.count = res.data.data.count
  state.tags = res.data.data.tags
  state.user = res.data.data.user
}

/**
 * undefined means the request failed and its message was already shown, which keeps a failure
 * distinct from a page without posts.
 */
export async function postsPage(num: number): Promise<Post[] | undefined> {
  const res = await api(GetGoodsList, { page: num })
  if (!res.ok) {
    msg(res.msg)
    return undefined
  }
  return res.data.data
}

export const CHIP_GRADIENTS = [
  ['#ff9a9e', '#fad0c4'],
  ['#a18cd1', '#fbc2eb'],
  ['#fbc2eb', '#a6c1ee'],
  ['#84fab0', '#8fd3f4'],
  ['#a1c4fd', '#c2e9fb'],
  ['#d4fc79', '#96e6a1'],
  ['#fccb90', '#d57eeb'],
  ['#e0c3fc', '#8ec5fc'],
  ['#fdfcfb', '#e2d1c3'],
  ['#c2e9fb', '#81d4fa'],
  ['#43e97b', '#38f9d7'],
  ['#fa709a', '#fee140'],
  ['#96fbc4', '#f9f586'],
  ['#ff758c', '#ff7eb3'],
  ['#f6d365', '#fda085'],
  ['#c1dfc4', '#deecdd'],
] as const

/** One of the sixteen gradients, picked when the view is created. */
export function chipGradient(random: () => number = Math.random): string {
  // A random value of 0.5 gives 0.5 * 16 = 8, the pair starting with #fdfcfb. Math.random stays
  // below 1, but a passed function may answer exactly 1; that gives 16, which the remainder wraps
  // to 0 instead of reading past the end.
  const [a, b] = CHIP_GRADIENTS[Math.floor(random() * CHIP_GRADIENTS.length) % CHIP_GRADIENTS.length]
  return `linear-gradient(90deg, ${a}, ${b})`
}
