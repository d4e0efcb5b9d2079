// The lunar date shown under each day of the activity calendar.
import { Solar } from 'lunar-typescript'

/** A festival, else a solar term, else the month's name on its first day, else the lunar day. */
export function lunarLabel(date: Date): string {
  const l = Solar.fromDate(date).getLunar()
  const festival = l.getFestivals()[0]
  if (festival) return festival
  const term = l.getJieQi()
  if (term) return term
  return l.getDay() === 1 ? l.getMonthInChinese() + '月' : l.getDayInChinese()
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The date text sent as `times`: "2027-02-06". */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
