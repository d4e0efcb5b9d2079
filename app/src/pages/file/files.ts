// The data collection's rules: categories filtered on every change of the field (the newest answer wins),
// and the posts of one category, page by page.
import { reactive } from 'vue'
import { FileTypes, type FileType } from '@contract/finding'
import { type Post } from '@contract/community'
import { api } from '@/api'
import { buildUrl } from '@/platform/query'
import { createNewest } from '@/tools/newest'
import { loadPostPage } from '@/tools/post-pages'
import type { PagedListController, PageRequest } from '@/components/paging-list/pager'

/** 资料大全 in the post list's section filter */
export const DATA_SECTION = 2

export function categoryUrl(c: FileType): string {
  return buildUrl('/pages/file/group', { id: c.id, title: c.title })
}

export function useDataCategories() {
  const state = reactive({ type_id: '', searchtitle: '', list: [] as FileType[] })
  const newest = createNewest()

  async function getList(): Promise<void> {
    const current = newest.next()
    const res = await api(FileTypes, { type_id: state.type_id, searchtitle: state.searchtitle })
    if (res.ok && current()) state.list = res.data
  }

  function onInput(text: string): void {
    state.searchtitle = text
    void getList()
  }

  return { state, getList, onInput }
}

export function useCategoryPosts() {
  const state = reactive({ cat_id: '', cat_title: '', content: [] as Post[] })

  function load(page: PageRequest, ctrl: PagedListController): Promise<void> {
    return loadPostPage(state, page, ctrl, {
      xuanindex: DATA_SECTION,
      file_type_id: state.cat_id,
      page: page.num,
    })
  }

  return { state, load }
}
