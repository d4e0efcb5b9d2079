/*
 * Tests the paging logic first without a view, then through the mounted list component. In the
 * logic tests a trigger makes the pager call the loader, which fetches, writes the owner's list
 * and reports back to the same controller. Each test collects the loader's promises and awaits
 * them before the next trigger, because a trigger during a load is ignored. The view tests replace
 * the loader with a mock that reports a count at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { createPager, pagedLoader, PAGE_SIZE, type PagedListController, type PageRequest } from './pager'
import PagingList from './paging-list.vue'
import { BackTop, List, PullRefresh } from 'vant'

/** A server with `total` items, `size` per page, answering page numbers from 1. */
function server(total: number, size = PAGE_SIZE) {
  // Page numbers in the order they were requested, so repeats and restarts show up in the
  // assertions.
  const asked: number[] = []
  const fetch = vi.fn(async (num: number) => {
    asked.push(num)
    const start = (num - 1) * size
    // With 15 items and size 10, page 2 starts at 10 and gives min(10, 5) = 5 items, 11 to 15.
    // Page 3 would give -5, which the outer max turns into an empty page.
    return Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => start + i + 1)
  })
  return { asked, fetch }
}

function harness(total: number) {
  const s = server(total)
  const state = reactive({ content: [] as number[] })
  const load = pagedLoader(state, 'content', s.fetch)
  const pending: Promise<void>[] = []
  // The callback may name ctrl before it is assigned, because the pager calls it only on a trigger
  // or reset and not while being created.
  const ctrl: PagedListController = createPager((page) => pending.push(load(page, ctrl)))
  const settle = async () => {
    // splice(0) empties the queue as it hands it over, so each settle waits only for loads started
    // since the last one.
    await Promise.all(pending.splice(0))
  }
  return { ...s, state, ctrl, settle }
}

describe('paging', () => {
  it('a page shorter than the page size ends the paging', async () => {
    const h = harness(15)
    h.ctrl.triggerUpScroll()
    await h.settle()
    h.ctrl.triggerUpScroll()
    await h.settle()
    // Page 2 brought 5 of 10 items and set finished, so this third trigger returns without a
    // request.
    h.ctrl.triggerUpScroll()
    await h.settle()
    expect(h.asked).toEqual([1, 2])
    expect(h.state.content).toHaveLength(15)
    expect(h.ctrl.state.finished).toBe(true)
  })

  it('a last page holding exactly the page size leads to one more request; the empty answer ends it', async () => {
    const h = harness(20)
    // Page 2 is full (10 >= 10), so paging goes on; page 3 answers 0 items and ends it. Rounds
    // four and five ask nothing.
    for (let i = 0; i < 5; i++) {
      h.ctrl.triggerUpScroll()
      await h.settle()
    }
    expect(h.asked).toEqual([1, 2, 3])
    expect(h.state.content).toHaveLength(20)
    expect(h.ctrl.state.finished).toBe(true)
  })

  it('refresh after three pages shows page 1 alone', async () => {
    const h = harness(100)
    for (let i = 0; i < 3; i++) {
      h.ctrl.triggerUpScroll()
      await h.settle()
    }
    expect(h.state.content).toHaveLength(30)
    // The restart does not empty the list itself; the 30 items stay until page 1 arrives and
    // replaces them.
    h.ctrl.resetUpScroll()
    await h.settle()
    expect(h.state.content).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    expect(h.asked).toEqual([1, 2, 3, 1])
  })

  it('a page answered after a restart is dropped instead of being appended to the new list', async () => {
    const state = reactive({ content: [] as string[] })
    let release: (v: string[]) => void = () => {}
    // Page 2 stays pending until the test calls release, while page 1 answers at once.
    const fetch = vi.fn((num: number) =>
      num === 2 ? new Promise<string[]>((r) => (release = r)) : Promise.resolve(Array(10).fill(`p${num}`)),
    )
    const load = pagedLoader(state, 'content', fetch)
    const jobs: Promise<void>[] = []
    const ctrl: PagedListController = createPager((p: PageRequest) => jobs.push(load(p, ctrl)))
    ctrl.triggerUpScroll()
    await Promise.all(jobs)
    ctrl.triggerUpScroll() // page 2 in flight
    // The restart raises run from 0 to 1 and clears loading, so page 1 can be asked while page 2
    // is still open. Page 2 carries run 0, fails isCurrent, and is dropped before it touches the
    // list or the pager state.
    ctrl.resetUpScroll()
    release(Array(10).fill('stale'))
    await Promise.all(jobs)
    expect(state.content).toEqual(Array(10).fill('p1'))
  })

  it('a failed page leaves the list as it was and is asked again next time', async () => {
    const state = reactive({ content: [1, 2] as number[] })
    // An undefined answer means failure. endErr steps num back from 1 to 0, so the next trigger
    // asks page 1 again, and that answer replaces the old [1, 2].
    const fetch = vi.fn().mockResolvedValueOnce(undefined).mockResolvedValueOnce([7])
    const load = pagedLoader(state, 'content', fetch)
    const jobs: Promise<void>[] = []
    const ctrl: PagedListController = createPager((p) => jobs.push(load(p, ctrl)))
    ctrl.triggerUpScroll()
    await Promise.all(jobs)
    expect(state.content).toEqual([1, 2])
    ctrl.triggerUpScroll()
    await Promise.all(jobs)
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 1])
    expect(state.content).toEqual([7])
  })

  it('items the server moved between pages are appended again, not de-duplicated', async () => {
    const state = reactive({ content: [] as number[] })
    // Item 10 ends page 1 and opens page 2, as when a new item pushes the others down between two
    // requests.
    const pages: Record<number, number[]> = { 1: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 2: [10, 11] }
    const load = pagedLoader(state, 'content', async (n) => pages[n])
    const jobs: Promise<void>[] = []
    const ctrl: PagedListController = createPager((p) => jobs.push(load(p, ctrl)))
    ctrl.triggerUpScroll()
    await Promise.all(jobs)
    ctrl.triggerUpScroll()
    await Promise.all(jobs)
    expect(state.content.filter((x) => x === 10)).toHaveLength(2)
  })
})

describe('the paged list view', () => {
  it('asks for page 1 by itself and shows the empty state for an empty first page', async () => {
    const load = vi.fn((_page: PageRequest, ctrl: PagedListController) => ctrl.endSuccess(0))
    const w = mount(PagingList, { props: { load } })
    await flushPromises()
    expect(load).toHaveBeenCalledOnce()
    expect(load.mock.calls[0][0]).toMatchObject({ num: 1, size: PAGE_SIZE })
    expect(w.text()).toContain('~ 暂无数据 ~')
    expect(w.find('.paging-empty img').exists()).toBe(true)
    // Zero items also finish the paging (0 < 10), yet an empty list must show only its empty
    // state.
    expect(w.text()).not.toContain('-- 已加载全部数据 --')
  })

  it('shows the end text once a short page arrives, and hands its controller over', async () => {
    const init = vi.fn()
    const w = mount(PagingList, {
      props: { load: (_p: PageRequest, c: PagedListController) => c.endSuccess(3), onInit: init },
      slots: { default: '<p>items</p>' },
    })
    await flushPromises()
    expect(init).toHaveBeenCalledOnce()
    expect(w.text()).toContain('-- 已加载全部数据 --')
  })

  it('carries the texts and distances every list shares', async () => {
    // Ten items are a full page, so the list is not finished here.
    const w = mount(PagingList, {
      props: { load: (_p: PageRequest, c: PagedListController) => c.endSuccess(10) },
    })
    await flushPromises()
    expect(w.findComponent(PullRefresh).props()).toMatchObject({
      pullingText: '下拉刷新',
      loosingText: '释放更新',
      loadingText: '加载中 ...',
      pullDistance: 80,
    })
    expect(w.findComponent(List).props()).toMatchObject({
      loadingText: '数据加载中 ...',
      finishedText: '-- 已加载全部数据 --',
      offset: 80,
    })
    expect(Number(w.findComponent(BackTop).props('offset'))).toBe(1000)
  })

  it('a pull-down runs the refresh handler and asks for page 1 again, ending the pull at once', async () => {
    const load = vi.fn((_p: PageRequest, c: PagedListController) => c.endSuccess(10))
    const refresh = vi.fn()
    const w = mount(PagingList, { props: { load, refresh } })
    await flushPromises()
    // The view passes its controller as the loader's second argument; using it asks for page 2
    // without any scrolling.
    load.mock.calls[0][1].triggerUpScroll()
    await flushPromises()
    // Emitting the event stands in for the touch gesture.
    w.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(refresh).toHaveBeenCalledOnce()
    expect(load.mock.calls.map((c) => c[0].num)).toEqual([1, 2, 1])
    expect(w.findComponent(PullRefresh).props('modelValue')).toBe(false)
  })
})
