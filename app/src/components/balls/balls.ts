// Ball colour codes and their pictures, shared by the home, history and live-draw screens.
import { toNumber, toText } from '@/tools/tools'

export type BallColor = 'red' | 'green' | 'blue' | 'grey'

/** The colour's name as a reader says it (波色); grey balls have none. */
export const BALL_WAVES: Record<BallColor, string> = {
  red: '红波',
  green: '绿波',
  blue: '蓝波',
  grey: '',
}

/** Which number of a draw a ball is: a regular number (正码) or the special number (特码). */
export type BallKind = 'zhengma' | 'tema'

const KIND_WORDS: Record<BallKind, string> = { zhengma: '正码', tema: '特码' }

/** Colour code 1 red, 2 green, 3 blue; anything else (0, absent, unknown) is grey. */
export function ballColor(yanse: unknown): BallColor {
  switch (toNumber(yanse, 0)) {
    case 1:
      return 'red'
    case 2:
      return 'green'
    case 3:
      return 'blue'
    default:
      return 'grey'
  }
}

/** The fields a ball view reads; answers may lack any of them. */
export interface BallLike {
  number?: unknown
  yanse?: unknown
  title?: unknown
  sx_title?: unknown
}

export function ballNumber(ball: BallLike | undefined): string {
  return toText(ball?.number)
}

/** What a screen reader says for a ball, e.g. "正码 红波 08 羊/土". */
export function ballSpoken(ball: BallLike | undefined, label: string, kind?: BallKind): string {
  return [kind ? KIND_WORDS[kind] : '', BALL_WAVES[ballColor(ball?.yanse)], ballNumber(ball), label]
    .filter((part) => part !== '')
    .join(' ')
}
