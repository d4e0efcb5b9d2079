// The circle background palette: each number a gradient of the theme's own.
import { CIRCLE_PALETTE } from '@contract/publishing'

const GRADIENTS: Record<number, string> = {
  1: 'linear-gradient(135deg, #43e97b, #38f9d7)',
  2: 'linear-gradient(135deg, #4facfe, #00f2fe)',
  3: 'linear-gradient(135deg, #fa709a, #fee140)',
  5: 'linear-gradient(135deg, #667eea, #764ba2)',
  6: 'linear-gradient(135deg, #f6d365, #fda085)',
  10: 'linear-gradient(135deg, #ff9a9e, #fecfef)',
  12: 'linear-gradient(135deg, #a18cd1, #fbc2eb)',
  13: 'linear-gradient(135deg, #84fab0, #8fd3f4)',
  15: 'linear-gradient(135deg, #ff6e7f, #bfe9ff)',
  16: 'linear-gradient(135deg, #30cfd0, #330867)',
}

export const CIRCLE_COLORS: number[] = [...CIRCLE_PALETTE]

/** The gradient of a palette number; an unknown one takes the first. */
export function circleGradient(bg: number): string {
  return GRADIENTS[bg] ?? GRADIENTS[CIRCLE_PALETTE[0]]
}
