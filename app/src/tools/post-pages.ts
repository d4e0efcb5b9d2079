// One page of the post list for any screen that pages through posts: fetch, replace or append, report.
import { GetGoodsList, type Post } from '@contract/community'
import type { AnswerOf, ParamsOf } from '@contract/envelope'
import { api, type ApiOptions, type ApiResult } from '@/api'
import { msg } from '@/api/notice'
import type { PagedListController, PageRequest } from '@/components/paging-list/pager'

type PageArgs = [params: ParamsOf<typeof GetGoodsList>, opts?: ApiOptions]

/**
 * Page 1 replaces `owner.content`, later pages append; a page a restart has superseded is dropped. Answers
 * the server's answer, also for a dropped page, so the caller knows whether its request was refused.
 */
export async function showPostPage(
  owner: { content: Post[] },
  page: PageRequest,
  ctrl: PagedListController,
  ...request: PageArgs
): Promise<ApiResult<AnswerOf<typeof GetGoodsList>>> {
  const res = await api(GetGoodsList, ...request)
  if (!ctrl.isCurrent(page)) return res
  if (!res.ok) {
    msg(res.msg)
    ctrl.endErr()
    return res
  }
  const got = res.data.data
  owner.content = page.num === 1 ? got : [...owner.content, ...got]
  ctrl.endSuccess(got.length)
  return res
}

export async function loadPostPage(
  owner: { content: Post[] },
  page: PageRequest,
  ctrl: PagedListController,
  ...request: PageArgs
): Promise<void> {
  await showPostPage(owner, page, ctrl, ...request)
}
