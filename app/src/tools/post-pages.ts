// One page of the post list for any screen that pages through posts: fetch, replace or append, report.
import { GetGoodsList, type Post } from '@contract/community'
import type { ParamsOf } from '@contract/envelope'
import { api, type ApiOptions } from '../api'
import { msg } from './mixin'
import type { PagedListController, PageRequest } from '../components/paging-list/pager'

/** Page 1 replaces `owner.content`, later pages append; a page a restart has superseded is dropped. */
export async function loadPostPage(
  owner: { content: Post[] },
  page: PageRequest,
  ctrl: PagedListController,
  ...request: [params: ParamsOf<typeof GetGoodsList>, opts?: ApiOptions]
): Promise<void> {
  const res = await api(GetGoodsList, ...request)
  if (!ctrl.isCurrent(page)) return
  if (!res.ok) {
    msg(res.msg)
    ctrl.endErr()
    return
  }
  const got = res.data.data
  owner.content = page.num === 1 ? got : [...owner.content, ...got]
  ctrl.endSuccess(got.length)
}
