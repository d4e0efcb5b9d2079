// The site colour of primary buttons and links, with the app's green while the configuration is loading.
export const FALLBACK_COLOR = '#07C160'

export function siteColor(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : FALLBACK_COLOR
}

/** The button corner class chosen by `isAllAngle`. */
export function cornerClass(allAngle: boolean): string {
  return allAngle ? 'border-radius-style-all-arg' : 'border-radius-style-half-arg'
}
