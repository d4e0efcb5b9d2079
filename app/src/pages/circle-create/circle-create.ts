// The tab-hosted composer's rules: the platform types, the headline check, publishing.
import { AddNewGoods, GuangChang, type PlatformType } from '@contract/publishing'
import type { ParamsOf } from '@contract/envelope'
import { CODE_OK } from '@contract/envelope'
import { api } from '@/api'
import { msg } from '@/api/notice'
import { $emit } from '@/platform/bus'
import { showActionSheet } from '@/platform/ui'
import { joinPaths } from '@/components/uploader/uploads'
import { publishedDialog, uploadThenSend, type Uploading } from '@/circlePages/publish'

/**
 * Serves twice: as the label while no type is chosen and as the refusal shown when publishing
 * without one.
 */
export const NO_TYPE_NAME = '请选择平台'
export const CONTENT_MAX = 500

/**
 * type_id 0 means no type is chosen. type_id and type_name describe the same type and must change
 * together; okpiclist is filled during publishing.
 */
export interface ComposerState {
  title: string
  content: string
  type_list: PlatformType[]
  type_id: number
  type_name: string
  is_tujie: number
  okpiclist: string
}

export function newComposerState(): ComposerState {
  return {
    title: '',
    content: '',
    type_list: [],
    type_id: 0,
    type_name: NO_TYPE_NAME,
    is_tujie: 0,
    okpiclist: '',
  }
}

/** The platform types of the plaza summary; the first one is chosen until the user picks another. */
export async function loadTypes(state: ComposerState): Promise<void> {
  const res = await api(GuangChang, {})
  // A failed answer leaves the list and the choice as they were.
  if (!res.ok) {
    msg(res.msg)
    return
  }
  state.type_list = res.data.data.type_list
  const first = state.type_list[0]
  // With an empty list the choice stays untouched, which on a new state is 0 and the placeholder
  // name.
  if (first) {
    state.type_id = first.id
    state.type_name = first.name
  }
}

export async function chooseType(state: ComposerState): Promise<void> {
  if (state.type_list.length === 0) return
  const i = await showActionSheet({ title: '选择平台', itemList: state.type_list.map((t) => t.name) })
  // The sheet's items are built from type_list in the same order, so its index points straight
  // back into the list. A dismissed sheet gives null and keeps the current choice.
  const t = i === null ? undefined : state.type_list[i]
  if (!t) return
  state.type_id = t.id
  state.type_name = t.name
}

/**
 * Answers the text to show, or '' when the state may be published. The title is checked first, so
 * with both missing the user hears about the title; empty content passes.
 */
export function checkComposer(state: ComposerState): string {
  if (state.title === '') return '写下一句简短的标题'
  // with no platform types answered there is nowhere to publish to
  if (state.type_id === 0) return NO_TYPE_NAME
  return ''
}

export function composerParams(state: ComposerState): ParamsOf<typeof AddNewGoods> {
  return {
    title: state.title,
    content: state.content,
    images: state.okpiclist,
    cate_id: state.type_id,
    is_tujie: state.is_tujie,
  }
}

/**
 * Checks, uploads, sends and then announces, in that order. False means nothing was announced and
 * relaunch was not called.
 */
export async function publishComposer(
  state: ComposerState,
  uploader: Uploading | null,
  relaunch: () => void,
): Promise<boolean> {
  const problem = checkComposer(state)
  if (problem) {
    msg(problem)
    return false
  }
  const sent = await uploadThenSend(uploader, AddNewGoods, (up) => {
    // Must come before composerParams, which reads okpiclist for the images field.
    state.okpiclist = joinPaths(up.list)
    return composerParams(state)
  })
  if (!sent) return false
  $emit('fabu_ok', CODE_OK)
  // Not awaited, so the caller gets true without waiting for the dialog; relaunch follows once its
  // promise resolves.
  void publishedDialog(sent.msg).then(relaunch)
  return true
}
