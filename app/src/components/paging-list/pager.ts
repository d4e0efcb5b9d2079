// The paging state behind the paged list: page number, end of data, and restarts.
import { reactive } from 'vue'

/** Items per page; servers put at least this many in a full page. */
export const PAGE_SIZE = 10

export interface PageRequest {
  num: number
  size: number
  /** which run of paging asked; a restart starts a new run */
  run: number
}

export interface PagedListController {
  /** report a loaded page: items received, and whether more pages follow (default: a full page) */
  endSuccess(count: number, hasNext?: boolean): void
  /** the page could not be loaded; the same page is asked again on the next load */
  endErr(): void
  /** restart from page 1 */
  resetUpScroll(): void
  /** load the next page as if the user had scrolled to the end */
  triggerUpScroll(): void
  /** false once a restart has superseded the page's request */
  isCurrent(page: PageRequest): boolean
  readonly state: PagerState
}

export interface PagerState {
  num: number
  size: number
  loading: boolean
  finished: boolean
  error: boolean
  /** items received since page 1 */
  received: number
  /** page 1 has been reported */
  started: boolean
  run: number
}

export function createPager(onLoad: (page: PageRequest) => void, size = PAGE_SIZE): PagedListController {
  const state = reactive<PagerState>({
    num: 0,
    size,
    loading: false,
    finished: false,
    error: false,
    received: 0,
    started: false,
    run: 0,
  })

  function loadNext(): void {
    if (state.loading || state.finished) return
    state.num += 1
    state.loading = true
    state.error = false
    onLoad({ num: state.num, size: state.size, run: state.run })
  }

  return {
    state,
    endSuccess(count, hasNext) {
      state.loading = false
      state.received = state.num === 1 ? count : state.received + count
      state.started = true
      state.finished = !(hasNext ?? count >= state.size)
    },
    endErr() {
      state.loading = false
      state.error = true
      state.num = Math.max(0, state.num - 1)
    },
    resetUpScroll() {
      state.run += 1
      state.num = 0
      state.loading = false
      state.finished = false
      state.error = false
      loadNext()
    },
    triggerUpScroll: loadNext,
    isCurrent: (page) => page.run === state.run,
  }
}

/**
 * The load handler every list screen uses: fetch the page, replace the list on page 1 or append,
 * report the count. `fetch` answers undefined on failure (it has shown its toast).
 */
export function pagedLoader<S extends object, K extends keyof S>(
  owner: S,
  key: K,
  fetch: (num: number) => Promise<S[K] | undefined>,
): (page: PageRequest, ctrl: PagedListController) => Promise<void> {
  return async (page, ctrl) => {
    const got = await fetch(page.num)
    if (!ctrl.isCurrent(page)) return
    if (!Array.isArray(got)) {
      ctrl.endErr()
      return
    }
    const prev = owner[key]
    owner[key] = (page.num === 1 || !Array.isArray(prev) ? got : [...prev, ...got]) as S[K]
    ctrl.endSuccess(got.length)
  }
}
