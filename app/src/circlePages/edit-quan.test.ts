/*
 * Runs the circle picker against a mocked API and stubbed platform UI. It covers the bus hand-back
 * into a real editor state, the login gate on the followed circles and the query id in page
 * requests. Each test starts with a fresh Pinia store, since the login test needs a session
 * without a token.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Hoisted because the vi.mock factory below is lifted above the imports and must find net already
 * built.
 */
const net = vi.hoisted(() => ({ api: vi.fn() }))
vi.mock('@/api', () => net)
vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(),
  hideAll: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

import { FlowGroup } from '@contract/invite'
import { GetCategoryList, type Circle } from '@contract/finding'
import { $on } from '@/platform/bus'
import { useSession } from '@/store'
import { circlesPage, followedCircles, newPickerState, pick } from './edit-quan'
import { newEditState, takeQuan } from './edit'

const circle: Circle = {
  id: 7,
  title: '同好会',
  title_sub: '',
  image: '/c.png',
  banner: '',
  bg: 1,
  follow_num: 3,
  goods_num: 0,
  hot: 0,
  is_follow: 1,
}

beforeEach(() => {
  setActivePinia(createPinia())
  net.api.mockReset()
})

describe('the circle picker', () => {
  it('hands the same record back from either grid, and the editor shows its title', () => {
    const editor = newEditState()
    const off = $on('quan', (c) => takeQuan(editor, c))
    const back = vi.fn()
    pick(circle, back)
    // The copy has a different identity but the same id and title, the two fields takeQuan reads.
    pick({ ...circle }, back)
    off()
    expect(back).toHaveBeenCalledTimes(2)
    expect(editor).toMatchObject({ quan: { id: 7, title: '同好会' }, quan_title: '同好会' })
  })

  it('asks for the followed circles only with a login', async () => {
    expect(await followedCircles()).toEqual([])
    expect(net.api).not.toHaveBeenCalled()
    useSession().token = 't'
    net.api.mockResolvedValue({ ok: true, msg: '', data: { data: [circle] } })
    expect(await followedCircles()).toEqual([circle])
    expect(net.api.mock.calls[0][0]).toBe(FlowGroup)
  })

  it('passes the query id on unchanged and leaves it out when absent', async () => {
    net.api.mockResolvedValue({ ok: true, msg: '', data: { hot: [], all: { data: [circle] } } })
    const s = newPickerState()
    await circlesPage(s, 1)
    s.id = '5'
    await circlesPage(s, 2)
    // An empty id is falsy, so page 1 goes out without an id key; '5' stays a string.
    expect(net.api.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      [GetCategoryList, { page: 1 }],
      [GetCategoryList, { id: '5', page: 2 }],
    ])
  })
})
