// The attribute groups whose shares the statistics page charts, in the order they are offered.
import type { Shares } from '@contract/tools'

export const SHARE_GROUPS: { key: keyof Shares; title: string }[] = [
  { key: 'wave', title: '波色' },
  { key: 'zodiac', title: '生肖' },
  { key: 'element', title: '五行' },
  { key: 'odd_even', title: '单双' },
  { key: 'big_small', title: '大小' },
  { key: 'tail', title: '尾数' },
  { key: 'head', title: '头数' },
  { key: 'domestic_wild', title: '家禽野兽' },
]
