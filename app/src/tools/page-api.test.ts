/*
 * Checks that the top page can call operations offered by the page below it. A small view offers a
 * function for the page record injected under PAGE_KEY, while the faked stack decides which record
 * lies below. Both must hold the same object, because the registry finds records by identity.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

const stack = vi.hoisted(() => ({ pages: [] as object[], getCurrentPages: () => stack.pages }))
vi.mock('@/platform/stack', () => stack)

import { exposePageApi, pageApiOf, pageBelowApi } from './page-api'
import { PAGE_KEY } from '@/platform/lifecycle'
import type { PageRecord } from '@/platform/stack'

const Offering = defineComponent({
  props: { fn: { type: Function, required: true } },
  setup(props) {
    exposePageApi({ changeData: props.fn as () => void })
    return () => h('div')
  },
})

function offer(page: object, fn: () => void) {
  return mount(Offering, { props: { fn }, global: { provide: { [PAGE_KEY as symbol]: page } } })
}

describe('page operations registry', () => {
  it('the page on top reaches the operations of the page below it, and only while that view lives', () => {
    const detail = { route: 'circlePages/details' }
    const composer = { route: 'pages/send_ping/index' }
    stack.pages = [detail, composer]
    const changeData = vi.fn()
    const view = offer(detail, changeData)
    ;(pageBelowApi().changeData as (a: unknown) => void)('answer')
    expect(changeData).toHaveBeenCalledWith('answer')
    expect(pageApiOf(composer as PageRecord)).toEqual({})
    // The page record stays on the stack; only the view goes, and its unmount hook deletes the key
    // it offered.
    view.unmount()
    expect(pageBelowApi().changeData).toBeUndefined()
  })

  it('answers nothing when there is no page below', () => {
    stack.pages = [{}]
    // With one page the index is 1 - 2 = -1, which reads undefined and yields the empty record.
    expect(pageBelowApi()).toEqual({})
  })
})
