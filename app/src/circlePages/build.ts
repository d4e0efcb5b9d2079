// Circle creation: name, description, colour, the one cover picture, publishing.
import { AddCategory, CIRCLE_DETAIL_MAX, CIRCLE_TITLE_MAX } from '@contract/publishing'
import { CODE_OK } from '@contract/envelope'
import { $emit } from '@/platform/bus'
import { msg } from '@/api/notice'
import { CIRCLE_COLORS } from './circle-colors'
import { publishedDialog, uploadThenSend, type Uploading } from './publish'

export { CIRCLE_DETAIL_MAX, CIRCLE_TITLE_MAX }

/**
 * `colorList` holds palette numbers, while `currentColorIndex` is a position in that list and not
 * a palette number.
 */
export interface BuildState {
  title: string
  detail: string
  images: string
  banner: string
  colorList: number[]
  currentColorIndex: number
}

/**
 * The palette is copied, so a change to one form's list does not reach the shared constant or
 * another form.
 */
export function newBuildState(): BuildState {
  return {
    title: '',
    detail: '',
    images: '',
    banner: '',
    colorList: [...CIRCLE_COLORS],
    currentColorIndex: 0,
  }
}

/**
 * Reports the first problem alone, or an empty text when there is none. The comparison is exact,
 * so a name made of spaces passes.
 */
export function checkCircle(state: BuildState): string {
  if (state.title === '') return '请输入圈子名称'
  if (state.detail === '') return '请输入圈子介绍'
  return ''
}

export const NO_COVER = '必须上传1张图哦'

/** Checks, uploads the cover and creates the circle; answers true once created. */
export async function publishCircle(
  state: BuildState,
  uploader: Uploading | null,
  back: () => void,
): Promise<boolean> {
  const problem = checkCircle(state)
  if (problem) {
    msg(problem)
    return false
  }
  // The callback runs on the upload's result. Returning a text refuses the call and shows that
  // text; returning a record sends it.
  const sent = await uploadThenSend(uploader, AddCategory, (up) => {
    const first = up.list[0]?.path
    if (!first) return NO_COVER
    state.images = first
    return {
      title: state.title,
      title_sub: state.detail,
      image: state.images,
      banner: state.banner,
      bg: state.colorList[state.currentColorIndex] ?? state.colorList[0],
    }
  })
  if (!sent) return false
  // Listeners hear of the new circle before the dialog is answered. The dialog is not awaited: the
  // caller gets true at once, and `back` runs when the dialog closes.
  $emit('group_ok', CODE_OK)
  void publishedDialog(sent.msg).then(back)
  return true
}
