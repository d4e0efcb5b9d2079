/*
 * Mounts the whole draw-history page over a stubbed HTTP request function and drives it by clicks.
 * Answers depend on the end of the requested URL, and the clock is fixed in December 2026, so the
 * default year, the calendar month and today's date are known. Tests then compare what is drawn
 * with what was sent, separating changes that only redraw from those that load again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const http = vi.hoisted(() => ({ request: vi.fn() }))
vi.mock('@/platform/http', () => http)

import { settleActionSheet } from '@/platform/ui'
import { answer, mountPage } from './page-fixture'
import HistoryPage from './index.vue'

const ball = (number: string, title: string, sx: string) => ({ number, yanse: 1, title, sx_title: sx })
/**
 * The regular balls come in three ready-made orders, so the page can switch between them without a
 * request.
 */
const draw = {
  id: 7,
  qi_number: '2026356',
  open_time: '2026-12-22 21:32',
  data: {
    zhengma: [ball('30', '马/金', '马'), ball('02', '鼠/水', '鼠')],
    zhengma_zx: [ball('02', '鼠/水', '鼠'), ball('30', '马/金', '马')],
    zhengma_dx: [ball('30', '马/金', '马'), ball('02', '鼠/水', '鼠')],
    tema: ball('17', '蛇/土', '蛇'),
  },
}

interface Sent {
  url: string
  data: Record<string, unknown>
}
/**
 * Returns the data of each request to one endpoint in the order sent, so index 1 is the second
 * request.
 */
const sent = (path: string): Record<string, unknown>[] =>
  http.request.mock.calls
    .map((c) => c[0] as Sent)
    .filter((o) => o.url.endsWith(path))
    .map((o) => o.data)

beforeEach(() => {
  // Only Date is faked; real timers keep running, so waiting for promises still works.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0 here, so 11 is December.
  vi.setSystemTime(new Date(2026, 11, 15, 10, 0, 0))
  http.request.mockReset()
  http.request.mockImplementation(async (o: Sent) => {
    if (o.url.endsWith('/api/historylotter/index')) return answer({ data: [draw] })
    if (o.url.endsWith('/api/historylotter/get_date_list')) return answer(['2026-12-03', '2026-12-15'])
    // Any other endpoint gets a refusal, so a test does not hang on a request it did not expect.
    return answer(null, 0, '未知')
  })
})
afterEach(() => {
  vi.useRealTimers()
  // Empties the document so that one test's elements cannot be found by the next.
  document.body.innerHTML = ''
})

/**
 * Waits for the first requests to be answered, so the tests start from a filled page.
 */
async function open() {
  const m = mountPage(HistoryPage, { type_id: '2' })
  await flushPromises()
  return m.wrapper
}

const labels = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.draw .ball-label').map((n) => n.text())
const numbers = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.draw .ball-number').map((n) => n.text())

describe('draw history list', () => {
  it('asks for this year, newest first, for the lottery of the query', async () => {
    const w = await open()
    // An exact match on the whole list also proves that opening the page asks only once.
    expect(sent('/api/historylotter/index')).toEqual([
      { now_year: 2026, qi_order: 'j', page: 1, type_id: '2' },
    ])
    expect(w.find('.draw-issue').text()).toBe('第2026356期最新开奖结果')
    expect(w.find('.head-title').text()).toBe('2026年历史开奖记录')
  })

  it('flips the "五行" labels and the ball order without sending anything', async () => {
    const w = await open()
    // Taken after the page has loaded, so any later request would show up as a difference.
    const before = http.request.mock.calls.length
    expect(labels(w)).toEqual(['马/金', '鼠/水', '蛇/土'])

    await w.find('[data-act="wuxing"]').trigger('click')
    // The label changes from the ball's title to its sx_title, for example from 马/金 to 马.
    expect(labels(w)).toEqual(['马', '鼠', '蛇'])
    expect(w.find('[data-act="wuxing"]').classes()).not.toContain('fill')

    await w.find('[data-act="sort"]').trigger('click')
    settleActionSheet(1)
    await flushPromises()
    expect(w.find('[data-act="sort"]').text()).toBe('正码升序')
    // Only the regular balls are reordered; 17 is the special number and stays last.
    expect(numbers(w)).toEqual(['02', '30', '17'])

    expect(http.request.mock.calls.length).toBe(before)
  })

  it.each([
    [
      'the order',
      async (w: Awaited<ReturnType<typeof open>>) => w.find('[data-act="order"]').trigger('click'),
      { qi_order: 's', now_year: 2026 },
    ],
    [
      'the year',
      async (w: Awaited<ReturnType<typeof open>>) => {
        await w.find('.year-btn').trigger('click')
        // Position 3 in the list 2026, 2025, 2024, 2023 is the expected year.
        settleActionSheet(3)
      },
      { qi_order: 'j', now_year: 2023 },
    ],
  ])('switching %s reloads the list from page 1', async (_name, act, expected) => {
    const w = await open()
    await act(w)
    await flushPromises()
    const asked = sent('/api/historylotter/index')
    expect(asked).toHaveLength(2)
    expect(asked[1]).toMatchObject({ ...expected, page: 1 })
  })
})

describe('draw days calendar', () => {
  it('judges the tapped day against the marked days and hides the verdict after a month change', async () => {
    const w = await open()
    // The first request carries 0 for both year and month; real values follow once the month is
    // changed.
    expect(sent('/api/historylotter/get_date_list')).toEqual([{ y: 0, m: 0, type_id: '2' }])
    await w.findAll('.seg-btn')[1].trigger('click')
    // The marked days are the two dates the stub answered.
    expect(w.findAll('.cal-day.marked').map((d) => d.attributes('data-date'))).toEqual([
      '2026-12-03',
      '2026-12-15',
    ])
    // today starts chosen
    expect(w.find('.verdict').text()).toBe('2026-12-15是开奖日期')

    await w.find('[data-date="2026-12-04"]').trigger('click')
    expect(w.find('.verdict').text()).toBe('2026-12-04非开奖日期')
    await w.find('[data-date="2026-12-03"]').trigger('click')
    expect(w.find('.verdict').text()).toBe('2026-12-03是开奖日期')

    await w.find('[aria-label="下个月"]').trigger('click')
    await flushPromises()
    expect(w.find('.verdict').exists()).toBe(false)
    // Going on from December 2026 has to raise the year too, and the month sent counts from 1.
    expect(sent('/api/historylotter/get_date_list')[1]).toEqual({ y: 2027, m: 1, type_id: '2' })
    // The year choice belongs to the list view and is not drawn beside the calendar.
    expect(w.find('.year-btn').exists()).toBe(false)
  })
})
