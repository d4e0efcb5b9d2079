// The site colour of primary buttons and links, with the app's green while the configuration is loading.
import { shadeForWhiteText } from '@/platform/contrast'

export const FALLBACK_COLOR = '#07C160'

/** The site colour in the nearest shade that carries white text (and reads as text on white). */
export function siteColor(value: unknown): string {
  return shadeForWhiteText(typeof value === 'string' && value.trim() !== '' ? value.trim() : FALLBACK_COLOR)
}

/** The button corner class chosen by `isAllAngle`. */
export function cornerClass(allAngle: boolean): string {
  return allAngle ? 'border-radius-style-all-arg' : 'border-radius-style-half-arg'
}
