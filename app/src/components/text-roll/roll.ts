// The ticker's loop length: an explicit CSS time ("8s", "2500ms") sets it; anything else keeps 10 seconds.
export const DEFAULT_ROLL = '10s'

export function rollDuration(speed: unknown): string {
  const text = typeof speed === 'string' ? speed.trim() : ''
  return /^\d+(\.\d+)?m?s$/.test(text) && parseFloat(text) > 0 ? text : DEFAULT_ROLL
}
