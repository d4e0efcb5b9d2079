// Operations a page offers to other pages on the stack (the comment composer hands its answer to the
// post detail below it). Kept beside the page record, so they go away with the page.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { usePage } from '@/platform/lifecycle'
import { getCurrentPages, type PageRecord } from '@/platform/stack'

export type PageApi = Record<string, (...args: never[]) => unknown>

const registry = new WeakMap<PageRecord, PageApi>()

/** Offers `api` on the calling view's page until the view unmounts. */
export function exposePageApi(api: PageApi): void {
  const page = usePage()
  if (!page) return
  const merged = { ...(registry.get(page) ?? {}), ...api }
  registry.set(page, merged)
  if (getCurrentInstance())
    onBeforeUnmount(() => {
      const now = registry.get(page)
      if (!now) return
      for (const k of Object.keys(api)) if (now[k] === api[k]) delete now[k]
    })
}

/** The operations a page offers (an empty record when none). */
export function pageApiOf(page: PageRecord | undefined): PageApi {
  return (page && registry.get(page)) || {}
}

/** The operations of the page directly below the top one: the page that opened the current one. */
export function pageBelowApi(): PageApi {
  const pages = getCurrentPages()
  return pageApiOf(pages[pages.length - 2])
}
