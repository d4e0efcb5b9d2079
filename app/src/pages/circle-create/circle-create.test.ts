/*
 * Runs the composer's rules against a mocked request layer and mocked platform dialogs. Each case
 * builds a fresh state, passes it through loadTypes, chooseType or publishComposer, and then reads
 * the outcome from three places: the state itself, the collected toast titles and the parameters
 * recorded for AddNewGoods. The mocks are shared by the cases, so recorded requests and toasts are
 * emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock moves above the imports; an ordinary const would not be initialised yet
 * when the factory runs.
 */
const net = vi.hoisted(() => ({ api: vi.fn() }))
vi.mock('@/api', () => net)
/**
 * The callbacks read ui themselves, which works because they run long after the object is
 * assigned. sheet is the index the action sheet answers with, null standing for a dismissed sheet.
 */
const ui = vi.hoisted(() => ({
  toasts: [] as string[],
  sheet: null as number | null,
  showToast: vi.fn((o: { title: string }) => ui.toasts.push(o.title)),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  hideAll: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showActionSheet: vi.fn(async () => ui.sheet),
}))
vi.mock('@/platform/ui', () => ui)

import { AddNewGoods, GuangChang } from '@contract/publishing'
import { createPictures } from '@/components/uploader/uploads'
import { chooseType, loadTypes, newComposerState, publishComposer } from './circle-create'

const summary = (type_list: { id: number; name: string }[]) => ({
  ok: true,
  msg: '',
  data: { data: { count: {}, tags: [], user: [], type_list } },
})
/**
 * An uploader with nothing added to it: publishing still succeeds with images '' although its
 * sender would answer status 500.
 */
const noPictures = () => {
  const pics = createPictures(9)
  return { uploadAll: () => pics.uploadAll(async () => ({ statusCode: 500, header: {}, data: '' })) }
}
/**
 * Filters by endpoint, since loading the types goes through the same mock as publishing.
 */
const published = () =>
  net.api.mock.calls.filter((c) => c[0] === AddNewGoods).map((c) => c[1] as Record<string, unknown>)

beforeEach(() => {
  // A reset also drops the answers a case has set, so none carries over into the next. ui.sheet is
  // not reset; the case that needs it sets it before each call.
  net.api.mockReset()
  ui.toasts = []
})

describe('the tab-hosted composer', () => {
  it('publishes to the first platform type with is_tujie 0 when the user chooses nothing', async () => {
    net.api.mockImplementation(async (ep) =>
      ep === GuangChang
        ? summary([
            { id: 4, name: '新澳彩' },
            { id: 1, name: '澳门彩' },
          ])
        : { ok: true, data: { id: 1 }, msg: '发布成功' },
    )
    const s = newComposerState()
    await loadTypes(s)
    expect(s).toMatchObject({ type_id: 4, type_name: '新澳彩' })
    s.title = '只有标题'
    expect(await publishComposer(s, noPictures(), () => {})).toBe(true)
    // Comparing the whole list also proves that exactly one post was sent.
    expect(published()).toEqual([{ title: '只有标题', content: '', images: '', cate_id: 4, is_tujie: 0 }])
  })

  it('changes the type from the sheet and keeps it when the sheet is dismissed', async () => {
    net.api.mockResolvedValue(
      summary([
        { id: 4, name: '新澳彩' },
        { id: 1, name: '澳门彩' },
      ]),
    )
    const s = newComposerState()
    await loadTypes(s)
    ui.sheet = 1
    await chooseType(s)
    ui.sheet = null
    await chooseType(s)
    expect(s).toMatchObject({ type_id: 1, type_name: '澳门彩' })
  })

  it.each([
    [
      'an empty headline, whatever the text',
      { title: '', content: '有字', type_id: 1 },
      '写下一句简短的标题',
    ],
    ['no platform type answered', { title: '标题', type_id: 0 }, '请选择平台'],
  ])('refuses %s without sending', async (_, over, problem) => {
    // The first row has a valid type_id and the second a valid title, so each row fails one check
    // alone.
    const s = { ...newComposerState(), ...over }
    expect(await publishComposer(s, noPictures(), () => {})).toBe(false)
    expect(ui.toasts).toEqual([problem])
    expect(published()).toEqual([])
  })

  it('leaves 请选择平台 when the summary has no types', async () => {
    net.api.mockResolvedValue(summary([]))
    const s = newComposerState()
    await loadTypes(s)
    expect(s).toMatchObject({ type_id: 0, type_name: '请选择平台' })
  })
})
