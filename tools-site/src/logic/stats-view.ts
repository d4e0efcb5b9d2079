// What the statistics page derives from the server's figures: hot and cold numbers, the words of a chart.
import type { NumberStat, Share } from '@contract/tools'

export const WAVES: Record<number, string> = { 1: '红波', 2: '绿波', 3: '蓝波' }

/** The `size` numbers seen most often (ties: the longer-missing one last), and the `size` seen least. */
export function hotAndCold(
  numbers: readonly NumberStat[],
  size = 10,
): { hot: NumberStat[]; cold: NumberStat[] } {
  const byTotal = [...numbers].sort(
    (a, b) => b.total - a.total || a.omission - b.omission || a.number.localeCompare(b.number),
  )
  const cold = [...numbers]
    .sort((a, b) => a.total - b.total || b.omission - a.omission || a.number.localeCompare(b.number))
    .slice(0, size)
  return { hot: byTotal.slice(0, size), cold }
}

/** One sentence for a chart of shares: the largest and the smallest, with their counts. */
export function shareSentence(title: string, shares: readonly Share[], counted: number): string {
  if (shares.length === 0 || counted === 0) return `${title}：暂无开奖数据。`
  const total = (s: Share) => s.zheng + s.te
  const sorted = [...shares].sort((a, b) => total(b) - total(a))
  const top = sorted[0]
  const low = sorted[sorted.length - 1]
  return (
    `${title}（最近 ${counted} 期，正码与特码合计）：${top.label}最多，${total(top)} 次；` +
    `${low.label}最少，${total(low)} 次。`
  )
}

/** One sentence for the chart of each number's count. */
export function countSentence(numbers: readonly NumberStat[], counted: number): string {
  if (numbers.length === 0 || counted === 0) return '号码出现次数：暂无开奖数据。'
  const { hot, cold } = hotAndCold(numbers, 1)
  return (
    `最近 ${counted} 期各号码出现次数：${hot[0].number} 最多，${hot[0].total} 次；` +
    `${cold[0].number} 最少，${cold[0].total} 次。`
  )
}

/** The numbers' table in the order asked: by number, most seen first, or longest missing first. */
export function sortNumbers(
  numbers: readonly NumberStat[],
  by: 'number' | 'total' | 'omission',
): NumberStat[] {
  const list = [...numbers]
  if (by === 'total') list.sort((a, b) => b.total - a.total || a.number.localeCompare(b.number))
  else if (by === 'omission') list.sort((a, b) => b.omission - a.omission || a.number.localeCompare(b.number))
  else list.sort((a, b) => a.number.localeCompare(b.number))
  return list
}
