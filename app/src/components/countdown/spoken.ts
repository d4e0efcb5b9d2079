// The countdown as a screen reader hears it: to the minute, so a polite live region speaks once a minute.

/** "距离开奖 01:23:45" → "距离开奖 1小时23分"; texts without a clock stay as they are. */
export function spokenCountdown(text: string): string {
  return text.replace(/(\d+):(\d{2}):\d{2}\s*$/, (_m, h: string, m: string) => {
    const hours = Number(h)
    const minutes = Number(m)
    if (hours === 0 && minutes === 0) return '不到1分钟'
    return (hours > 0 ? `${hours}小时` : '') + `${minutes}分`
  })
}
