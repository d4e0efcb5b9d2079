// The circle picker's rules: the followed circles once, all circles page by page, the hand-back.
import { GetCategoryList, type Circle } from '@contract/finding'
import { FlowGroup } from '@contract/invite'
import { useSession } from '@/store'
import { api } from '@/api'
import { msg } from '@/api/notice'
import { $emit } from '@/platform/bus'

export interface PickerState {
  /** the followed circles */
  news: Circle[]
  /** all circles loaded so far */
  content: Circle[]
  /** the query's `id`, passed on unchanged; "" when absent */
  id: string
}

export function newPickerState(): PickerState {
  return { news: [], content: [], id: '' }
}

/** One page of all circles, or undefined after a failure (shown). */
export async function circlesPage(state: PickerState, page: number): Promise<Circle[] | undefined> {
  const res = await api(GetCategoryList, state.id ? { id: state.id, page } : { page }, { loading: true })
  if (!res.ok) {
    msg(res.msg)
    return undefined
  }
  return res.data.all.data
}

/** Hands the tapped circle back to the screen below and leaves. */
export function pick(record: Circle, back: () => void): void {
  $emit('quan', record)
  back()
}

/** The circles the user follows; nothing without a login (the picker opens without one). */
export async function followedCircles(): Promise<Circle[] | undefined> {
  if (!useSession().loggedIn) return []
  const res = await api(FlowGroup, { page: 1 }, { loading: true })
  if (!res.ok) {
    msg(res.msg)
    return undefined
  }
  return res.data.data
}
