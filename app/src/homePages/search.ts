// The search screen's rules: searching a word (remembered unless the server refuses it), chips that search
// without remembering, deleting the history, and the result pages, of which only the newest search's show.
import { reactive } from 'vue'
import { type Post } from '@contract/community'
import { msg } from '@/api/notice'
import { showModal } from '@/platform/ui'
import type { PagedListController, PageRequest } from '@/components/paging-list/pager'
import { showPostPage } from '@/tools/post-pages'
import { clearHistory, readHistory, rememberWord } from './search-history'

export function useSearch() {
  const state = reactive({
    searchKey: '',
    searchKeyList: readHistory(),
    content: [] as Post[],
    title: '搜 索',
  })
  let list: PagedListController | null = null
  // words searched with the button, remembered once the server has not refused them
  const searched = new Set<string>()

  function onInit(c: PagedListController): void {
    list = c
  }

  function search(): void {
    if (!state.searchKey) {
      msg('写点啥呗')
      return
    }
    searched.add(state.searchKey)
    list?.resetUpScroll()
  }

  /** a popular word or a history chip: searched, not remembered */
  function pick(word: string): void {
    state.searchKey = word
    list?.resetUpScroll()
  }

  async function deleteHistory(): Promise<void> {
    const res = await showModal({ title: '提示', content: '删除历史记录' })
    if (!res.confirm) return
    clearHistory()
    state.searchKeyList = []
  }

  async function load(page: PageRequest, ctrl: PagedListController): Promise<void> {
    const key = state.searchKey
    if (!key) {
      ctrl.endErr()
      return
    }
    // a restart (a newer word) since this page was asked: its answer is dropped, the word still remembered
    const res = await showPostPage(state, page, ctrl, { key, page: page.num })
    if (page.num !== 1 || !searched.delete(key)) return
    // a word the server refused would repeat its refusal from the history; one that did not reach it may not
    if (res.ok || res.code === null) state.searchKeyList = rememberWord(key)
  }

  return { state, onInit, search, pick, deleteHistory, load }
}
