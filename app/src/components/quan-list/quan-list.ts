// Rules of a post list entry: which menu items the viewer gets, how pictures are arranged.
import { checkAvatarPath } from '@/store'
import { sameCode, toText } from '@/tools/tools'

type Num = number | string

/** The fields of a post that the list entry and the menu read. */
export interface PostLike {
  id?: Num
  user_id?: Num
  manage?: Num
  ziji?: Num
  mainImage?: unknown
  label?: unknown
}

export const MENU_DELETE = '删除帖子'
export const MENU_RECOMMEND = '推荐贴子'
export const MENU_PIN = '置顶帖子'

/** Menu items for the viewer; the chosen position + 1 is the action's `type` (1 delete, 2 recommend, 3 pin). */
export function menuItems(post: PostLike, loggedIn: boolean): string[] {
  // a record loaded before a logout still says manage/ziji; without a login nothing is offered
  if (!loggedIn) return []
  if (sameCode(post.manage, 1)) return [MENU_DELETE, MENU_RECOMMEND, MENU_PIN]
  if (sameCode(post.ziji, 1)) return [MENU_DELETE]
  return []
}

/** The three-dot icon is shown to circle managers and to the author. */
export function hasMenu(post: PostLike): boolean {
  return sameCode(post.manage, 1) || sameCode(post.ziji, 1)
}

export type PictureLayout = 'none' | 'single' | 'pair' | 'grid'

/** 1: one large picture; 2 or 4: two per row; any other count: a three-column grid. */
export function pictureLayout(count: number): PictureLayout {
  if (count <= 0) return 'none'
  if (count === 1) return 'single'
  if (count === 2 || count === 4) return 'pair'
  return 'grid'
}

/** The post's picture addresses, ready to show. */
export function pictureUrls(mainImage: unknown): string[] {
  if (!Array.isArray(mainImage)) return []
  return mainImage.map((p) => checkAvatarPath(toText(p))).filter(Boolean)
}

export interface LabelLike {
  id?: Num
  title?: string
}

export function labelsOf(label: unknown): LabelLike[] {
  return Array.isArray(label) ? (label.filter((l) => l && typeof l === 'object') as LabelLike[]) : []
}

/** The avatar addresses of the latest visitors. */
export function visitorAvatars(viewUser: unknown): string[] {
  if (!viewUser || typeof viewUser !== 'object') return []
  const list = (viewUser as { latestUserAvatar?: unknown }).latestUserAvatar
  if (!Array.isArray(list)) return []
  return list
    .map((v) => (v && typeof v === 'object' ? toText((v as { avatar?: unknown }).avatar) : toText(v)))
    .filter(Boolean)
    .map((p) => checkAvatarPath(p))
}
