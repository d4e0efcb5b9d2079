// Ball colour codes and their pictures, shared by the home, history and live-draw screens.
import { toNumber, toText } from '../../tools/tools'

export type BallColor = 'red' | 'green' | 'blue' | 'grey'

/** Flat fills of the coloured balls; grey is only ever drawn as a picture. */
export const BALL_FILLS: Record<BallColor, string> = {
  red: '#e71607',
  green: '#1fb61d',
  blue: '#2389e9',
  grey: '#9a9a9a',
}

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

export function ballPicture(yanse: unknown): string {
  return `/static/balls/${ballColor(yanse)}.svg`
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
