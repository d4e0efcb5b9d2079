// The activity plaza's rules: its banners, the pages of activities, the publish menu's login check.
import { AllActiveList, type ActivityCard } from '@contract/publishing'
import { HomeIndex } from '@contract/lottery'
import { api } from '@/api'
import { msg } from '@/api/notice'
import { useSession } from '@/store'

export interface PlazaState {
  swiperList: { image: string }[]
  content: ActivityCard[]
  show_fabu: boolean
  loginBoxFlag: boolean
}

export async function loadBanners(state: PlazaState): Promise<void> {
  const res = await api(HomeIndex, { type: 2 })
  if (!res.ok) {
    msg(res.msg)
    return
  }
  state.swiperList = res.data.swiperList
}

export async function activitiesPage(num: number): Promise<ActivityCard[] | undefined> {
  const res = await api(AllActiveList, { page: num })
  if (!res.ok) {
    msg(res.msg)
    return undefined
  }
  return res.data.data
}

/** The publish menu, or the login prompt when nobody is logged in. */
export function openPublish(state: { show_fabu: boolean; loginBoxFlag: boolean }): void {
  if (!useSession().loggedIn) state.loginBoxFlag = true
  else state.show_fabu = true
}
