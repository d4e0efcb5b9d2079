// The topic screen's rules: the topic record, its posts page by page, and its follow toggle.
import { reactive } from 'vue'
import { DEFAULT_TAG_ID, type Post } from '@contract/community'
import { GetTags, type Topic } from '@contract/finding'
import { api } from '@/api'
import { msg } from '@/api/notice'
import { buildUrl } from '@/platform/query'
import type { PagedListController, PageRequest } from '@/components/paging-list/pager'
import { loadPostPage } from '@/tools/post-pages'
import { toggleGroupFollow } from './group-follow'

export function topicIdOf(query: Record<string, string | undefined>): string {
  const id = query.id?.trim()
  return id ? id : String(DEFAULT_TAG_ID)
}

export function useTopic(askLogin: () => void) {
  const state = reactive({ id: String(DEFAULT_TAG_ID), body: {} as Partial<Topic>, content: [] as Post[] })

  async function getTopic(): Promise<void> {
    const res = await api(GetTags, { id: state.id }, { loading: true })
    if (res.ok) state.body = res.data
    else msg(res.msg)
  }

  function load(page: PageRequest, ctrl: PagedListController): Promise<void> {
    return loadPostPage(state, page, ctrl, { tags_id: state.id, page: page.num }, { loading: true })
  }

  /** the member list opens for the screen's id, whether or not the record came */
  const membersUrl = () => buildUrl('/circlePages/group_fans', { id: state.id })

  const follow = () =>
    toggleGroupFollow(state.id, askLogin, (followed) => {
      state.body.is_follow = followed
    })

  return { state, getTopic, load, membersUrl, follow }
}
