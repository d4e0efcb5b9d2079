// Publishing a comment: upload the pictures, send the comment, hand the answer to the post below.
import { AddGoodsComment } from '@contract/community'
import type { AnswerOf } from '@contract/envelope'
import { api, type ApiResult } from '@/api'
import { msg } from '@/api/notice'
import { showLoading, hideLoading, showToast } from '@/platform/ui'
import { $emit } from '@/platform/bus'
import { pageBelowApi } from '@/tools/page-api'
import { joinPaths, type UploadOutcome } from '@/components/uploader/uploads'

export interface ComposeState {
  goods_id: string
  pid: string
  to_name: string
  desc: string
  content: string
  okpiclist: string
}

export const CONTENT_MAX = 500
export const CLOSE_DELAY = 1500

/** Checks the text before anything is uploaded; answers whether to go on. */
export function canPublish(state: ComposeState): boolean {
  if (state.content === '') {
    msg('请填写评论内容')
    return false
  }
  return true
}

/**
 * Runs once the uploader has finished. Answers true when the comment was published; on any failure
 * the composer stays as it is, text and pictures kept, so "发布" can be pressed again.
 */
export async function sendComment(
  state: ComposeState,
  uploaded: UploadOutcome,
  close: () => void,
): Promise<boolean> {
  if (!uploaded.ok) {
    msg(uploaded.msg)
    return false
  }
  // our own indicator, so its text stays up while the comment is sent
  showLoading({ title: '发布中，请稍后', mask: true })
  state.okpiclist = joinPaths(uploaded.list)
  let res: ApiResult<AnswerOf<typeof AddGoodsComment>>
  try {
    res = await api(AddGoodsComment, {
      goods_id: state.goods_id,
      content: state.content,
      pid: state.pid,
      to_name: state.to_name,
      images: state.okpiclist,
    })
  } finally {
    hideLoading()
  }
  if (!res.ok) {
    if (res.msg) msg(res.msg)
    return false
  }
  const changeData = pageBelowApi().changeData as ((answer: unknown) => void) | undefined
  // the post below takes the envelope: {code, msg, data: {data: [comment]}}
  changeData?.({ code: 200, msg: res.msg, data: res.data })
  showToast({ title: '评论成功', icon: 'success' })
  $emit('pinglunok', { msg: '评论成功' })
  setTimeout(close, CLOSE_DELAY)
  return true
}
