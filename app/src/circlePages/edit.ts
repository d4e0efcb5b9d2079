// The post editor's rules: the circle from the query or the picker, one topic, the checks, publishing.
import { AddNewGoods, GuangChang, type TagChip } from '@contract/publishing'
import type { ParamsOf } from '@contract/envelope'
import { api } from '@/api'
import { msg } from '@/api/notice'
import { $emit } from '@/platform/bus'
import { joinPaths, type UploadOutcome } from '@/components/uploader/uploads'
import { toNumber, toText } from '@/tools/tools'
import { CODE_OK } from '@contract/envelope'
import { publishedDialog, uploadThenSend, type Uploading } from './publish'

export const CONTENT_MAX = 500
export const NO_CIRCLE_TITLE = '选择圈子'
export const NO_TAG_TITLE = '请选择下面的话题'

export interface PickedCircle {
  id?: number
  title?: string
}

export interface EditState {
  content: string
  /** the circle of the query; 0 = none given, so the circle row shows */
  cate_id: number
  quan: PickedCircle
  quan_title: string
  tags_id: number
  tags_title: string
  tagList: TagChip[]
  okpiclist: string
}

export function newEditState(): EditState {
  return {
    content: '',
    cate_id: 0,
    quan: {},
    quan_title: NO_CIRCLE_TITLE,
    tags_id: 0,
    tags_title: NO_TAG_TITLE,
    tagList: [],
    okpiclist: '',
  }
}

export function applyQuery(state: EditState, q: { id?: string; title?: string }): void {
  const id = toNumber(q.id, 0)
  if (!q.id || id <= 0) return
  state.quan = { id, title: q.title ?? '' }
  state.cate_id = id
  state.quan_title = q.title ?? ''
}

/** The picker's hand-back: a circle record, of which the id and title are used. */
export function takeQuan(state: EditState, record: unknown): void {
  const r = (typeof record === 'object' && record !== null ? record : {}) as Record<string, unknown>
  const id = toNumber(r.id, 0)
  if (id <= 0) return
  state.quan = { id, title: toText(r.title) }
  state.quan_title = toText(r.title)
}

export function chooseTag(state: EditState, tag: TagChip): void {
  state.tags_id = tag.id
  state.tags_title = tag.title
}

export function clearTag(state: EditState): void {
  state.tags_id = 0
  state.tags_title = NO_TAG_TITLE
}

/** The first check that fails, in the screen's order; "" when the post may go. */
export function checkPost(state: EditState): string {
  if (state.content === '') return '说点啥呀'
  if (!state.quan.id) return '请选择圈子'
  return ''
}

export function postParams(state: EditState): ParamsOf<typeof AddNewGoods> {
  return {
    content: state.content,
    tags_ids: state.tags_id,
    cate_id: state.quan.id ?? 0,
    images: state.okpiclist,
  }
}

export async function loadTags(state: EditState): Promise<void> {
  const res = await api(GuangChang, {})
  if (!res.ok) {
    msg(res.msg)
    return
  }
  state.tagList = res.data.data.tags
}

/** Checks, uploads and publishes; answers true once published (the dialog then leads back). */
export async function publishPost(
  state: EditState,
  uploader: Uploading | null,
  back: () => void,
): Promise<boolean> {
  const problem = checkPost(state)
  if (problem) {
    msg(problem)
    return false
  }
  const sent = await uploadThenSend(uploader, AddNewGoods, (up: UploadOutcome) => {
    state.okpiclist = joinPaths(up.list)
    return postParams(state)
  })
  if (!sent) return false
  $emit('fabu_ok', CODE_OK)
  void publishedDialog(sent.msg).then(back)
  return true
}
