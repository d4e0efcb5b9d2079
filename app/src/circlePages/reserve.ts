// The activity detail's rules: loading, the map, joining and leaving.
import { ActiveDetail, FollowActive, MSG_JOINED, type ActivityDetail } from '@contract/publishing'
import { decodeAs } from '@contract/decode'
import { api } from '@/api'
import { msg } from '@/api/notice'
import { closeGlobalLoginFn } from '@/store/login-prompt'
import { useSession } from '@/store'
import { openMap } from '@/platform/location'
import { mapAddress } from './place'

export const PLACE_NAME = '活动举办地'

export interface ReserveState {
  id: string
  body: ActivityDetail
  is_follow: boolean
  loaded: boolean
}

export function newReserveState(): ReserveState {
  return { id: '0', body: decodeAs(ActiveDetail.answer, {}), is_follow: false, loaded: false }
}

/** `quiet`: no loading indicator and no failure toast, so the message shown before stays seen. */
export async function loadDetail(state: ReserveState, quiet = false): Promise<void> {
  const res = await api(ActiveDetail, { id: state.id }, { loading: !quiet })
  if (!res.ok) {
    if (!quiet) msg(res.msg)
    return
  }
  state.body = res.data
  state.is_follow = res.data.is_follow
  state.loaded = true
}

/** Opens the marked place in the map, or says there is none. */
export function openPlace(state: ReserveState): void {
  const address = mapAddress(state.body.lng, state.body.lat, PLACE_NAME, state.body.address)
  if (!address) {
    msg('未标注地图')
    return
  }
  openMap(address)
}

/** Joins or leaves; the server toggles and says which. */
export async function toggleJoin(state: ReserveState): Promise<void> {
  if (!useSession().loggedIn) {
    closeGlobalLoginFn(true)
    return
  }
  const res = await api(FollowActive, { id: state.id }, { loading: true })
  if (!res.ok) {
    msg(res.msg)
    return
  }
  msg(res.msg)
  state.is_follow = res.msg === MSG_JOINED
  // the participants change either way, so both reload them, behind the message rather than over it
  await loadDetail(state, true)
  state.is_follow = res.msg === MSG_JOINED
}

/** Up to four pictures for the four slots of the slideshow, repeated when there are fewer. */
export function slides(images: string[]): string[] {
  const list = images.slice(0, 4)
  if (list.length === 0) return []
  return Array.from({ length: 4 }, (_, i) => list[i % list.length])
}
