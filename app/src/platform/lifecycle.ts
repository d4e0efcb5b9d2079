// Page lifecycle steps for screens: load (with the query), show, hide, unload.
import { inject, onBeforeMount, onBeforeUnmount, type InjectionKey } from 'vue'
import type { HookName, PageRecord } from './stack'
import type { Query } from './query'

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('page')

/** The page that the calling view belongs to (tab views belong to the tab container). */
export function usePage(): PageRecord | undefined {
  return inject(PAGE_KEY, undefined)
}

function register(name: HookName, fn: (arg?: unknown) => void): void {
  const page = usePage()
  if (!page) return
  page.hooks[name].add(fn)
  onBeforeUnmount(() => page.hooks[name].delete(fn))
}

/** Runs once, before the page first renders, with its decoded query. */
export function onPageLoad(fn: (query: Query) => void): void {
  const page = usePage()
  if (!page) return
  onBeforeMount(() => fn({ ...page.query }))
}

export function onPageShow(fn: () => void): void {
  register('show', fn)
}

export function onPageHide(fn: () => void): void {
  register('hide', fn)
}

export function onPageUnload(fn: () => void): void {
  register('unload', fn)
}
