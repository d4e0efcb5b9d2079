/*
 * Tests the month arithmetic with fixed dates, then mounts the calendar on the real current day.
 * The view tests build their expected values with getToday and shiftMonth, so they hold on
 * whatever day they run.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import { dateText, getToday, monthGrid, shiftMonth } from './calendar'
import Calendar from './calendar.vue'

describe('calendar dates', () => {
  it('writes dates zero-padded, the form of the draw-day lists', () => {
    expect(dateText(2026, 3, 5)).toBe('2026-03-05')
    // Date counts months from 0, so 0 here is January and must come out as 1.
    expect(getToday(new Date(2026, 0, 9))).toEqual({ year: 2026, month: 1, date: '2026-01-09' })
  })

  // Months are counted through from year 0: 2026 * 12 + 11 + 1 is 24324, which divides back into
  // year 2027 and month 1.
  it.each([
    [{ y: 2026, m: 12 }, 1, { y: 2027, m: 1 }],
    [{ y: 2026, m: 1 }, -1, { y: 2025, m: 12 }],
    [{ y: 2026, m: 6 }, 0, { y: 2026, m: 6 }],
  ])('moves %o by %i to %o', (at, delta, to) => {
    expect(shiftMonth(at, delta)).toEqual(to)
  })

  it('lays a month out in weeks from Sunday with every day once', () => {
    // February 2026 starts on a Sunday and has 28 days: four full weeks
    const feb = monthGrid({ y: 2026, m: 2 })
    expect(feb).toHaveLength(4)
    expect(feb[0][0]?.date).toBe('2026-02-01')
    // December 2026 starts on a Tuesday
    const dec = monthGrid({ y: 2026, m: 12 }).flat()
    expect(dec.slice(0, 3).map((c) => c?.day ?? null)).toEqual([null, null, 1])
    // Two leading blanks and 31 days make 33 cells, which are padded to 35; filter(Boolean) leaves
    // the days.
    expect(dec.filter(Boolean)).toHaveLength(31)
    expect(dec.length % 7).toBe(0)
  })
})

describe('calendar view', () => {
  it('marks the given days and tells the tapped day and the new month', async () => {
    const w = mount(Calendar, { props: { markDays: [getToday().date] }, global: { plugins: [Vant] } })
    const today = getToday()
    expect(w.findAll('.cal-day.marked').map((d) => d.attributes('data-date'))).toEqual([today.date])
    await w.find(`[data-date="${today.date}"]`).trigger('click')
    // emitted lists one array of arguments per event, hence the double brackets.
    expect(w.emitted('onDayClick')).toEqual([[{ date: today.date }]])
    await w.find('[aria-label="上个月"]').trigger('click')
    const prev = shiftMonth({ y: today.year, m: today.month }, -1)
    expect(w.emitted('onMonthClick')).toEqual([[prev]])
    expect(w.find('.cal-title').text()).toBe(`${prev.y}年${prev.m}月`)
  })
})
