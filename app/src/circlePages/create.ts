// The activity form's rules: the checks in order, the place, publishing.
import { ACTIVITY_DETAIL_MAX, AddActive } from '@contract/publishing'
import type { ParamsOf } from '@contract/envelope'
import { CODE_OK } from '@contract/envelope'
import { $emit } from '@/platform/bus'
import { msg } from '@/api/notice'
import { joinPaths } from '@/components/uploader/uploads'
import { placeOf, type Place } from './place'
import { publishedDialog, uploadThenSend, type Uploading } from './publish'

export { ACTIVITY_DETAIL_MAX }

/**
 * `lat` and `lng` are empty texts while no position is known; the place name alone is required.
 */
export interface ActivityForm extends Place {
  title: string
  detail: string
  times: string
}

export function newActivityForm(): ActivityForm {
  return { title: '', detail: '', times: '', address: '', lat: '', lng: '' }
}

/**
 * The order decides which message shows: with title and description filled but time and place
 * empty, the text about the time comes back.
 */
export function checkActivity(f: ActivityForm): string {
  if (f.title === '') return '请输入活动标题'
  if (f.detail === '') return '请输入活动详情'
  if (f.times === '') return '选择活动时间'
  if (f.address === '') return '选择活动地点'
  return ''
}

/** The chooser's answer: a name (maybe empty) and, when the device told it, a position. */
export function takePlace(f: ActivityForm, name: string, lat?: number | null, lng?: number | null): void {
  // `placeOf` gives name and both coordinates together, so choosing a new place without a position
  // also clears the old coordinates.
  Object.assign(f, placeOf(name, lat, lng))
}

/**
 * `images` is the joined list of uploaded paths, empty when there are no pictures.
 */
export function activityParams(f: ActivityForm, images: string): ParamsOf<typeof AddActive> {
  const p: ParamsOf<typeof AddActive> = {
    title: f.title,
    detail: f.detail,
    address: f.address,
    lat: f.lat,
    lng: f.lng,
    times: f.times,
  }
  // without pictures the call carries no `images` at all
  if (images) p.images = images
  return p
}

export async function publishActivity(
  f: ActivityForm,
  uploader: Uploading | null,
  back: () => void,
): Promise<boolean> {
  const problem = checkActivity(f)
  if (problem) {
    msg(problem)
    return false
  }
  // The parameters are built after the upload, from the paths of this attempt, so a repeated
  // attempt does not carry pictures from an earlier one.
  const sent = await uploadThenSend(uploader, AddActive, (up) => activityParams(f, joinPaths(up.list)))
  if (!sent) return false
  // Sent once the server has accepted the activity and before the dialog is read. `back` waits for
  // the dialog, the returned true does not.
  $emit('fabuhuodng_ok', CODE_OK)
  void publishedDialog(sent.msg).then(back)
  return true
}
