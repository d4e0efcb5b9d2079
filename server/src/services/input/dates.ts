// Dates as forms send them: a day of the calendar written with its year first.

const DAY = /^(\d{4})([-/.])(\d{1,2})\2(\d{1,2})$/

/** Whether the text is one day of the calendar: "2027-02-06", "2027/2/6", "2027.02.06". */
export function isCalendarDay(text: string): boolean {
  const m = DAY.exec(text.trim())
  if (!m) return false
  const [year, month, day] = [Number(m[1]), Number(m[3]), Number(m[4])]
  if (year < 1900 || month < 1 || month > 12 || day < 1) return false
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate()
}
