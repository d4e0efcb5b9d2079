// The values each kind of lookup offers, and the words of its result.
import type { LookupKind } from '@contract/tools'

export const ZODIACS = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪']
export const ELEMENTS = ['金', '木', '水', '火', '土']

export const KIND_WORDS: Record<LookupKind, string> = {
  number: '号码',
  zodiac: '生肖',
  element: '五行',
  wave: '波色',
  tail: '尾数',
}

export interface Choice {
  value: string
  text: string
}

export function choicesOf(kind: LookupKind): Choice[] {
  switch (kind) {
    case 'number':
      return Array.from({ length: 49 }, (_, i) => {
        const v = String(i + 1).padStart(2, '0')
        return { value: v, text: v }
      })
    case 'zodiac':
      return ZODIACS.map((z) => ({ value: z, text: z }))
    case 'element':
      return ELEMENTS.map((e) => ({ value: e, text: e }))
    case 'wave':
      return ['红波', '绿波', '蓝波'].map((w) => ({ value: w, text: w }))
    case 'tail':
      return Array.from({ length: 10 }, (_, i) => ({ value: String(i), text: `${i}尾` }))
  }
}

/** How a looked-up value is named in the result's title, e.g. "号码 07", "生肖 马", "3尾". */
export function valueTitle(kind: LookupKind, value: string): string {
  return kind === 'tail' ? `${value}尾` : `${KIND_WORDS[kind]} ${value}`
}
