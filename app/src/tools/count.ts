// The compact count form of counters: plain below ten thousand, then "万" and "亿" with one decimal.
import { toNumber } from './tools'

function oneDecimal(n: number, unit: number): string {
  // cut, never round up: 99999 stays "9.9万" instead of becoming "10万"
  const v = Math.floor((n / unit) * 10) / 10
  return Number.isInteger(v) ? String(v) : v.toFixed(1)
}

export function compactCount(value: unknown): string {
  const n = Math.floor(toNumber(value))
  if (n < 1e4) return String(Math.max(0, n))
  if (n < 1e8) return oneDecimal(n, 1e4) + '万'
  return oneDecimal(n, 1e8) + '亿'
}
