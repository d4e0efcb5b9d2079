// Version texts ("1.10.0") compared part by part as numbers; text order would put 1.10 below 1.9.

const NUMERIC_VERSION = /^\d+(\.\d+)*$/

/** The numeric parts of a version text, or null when it is not made of dot-separated numbers. */
export function versionParts(text: unknown): number[] | null {
  if (typeof text !== 'string') return null
  const trimmed = text.trim()
  if (!NUMERIC_VERSION.test(trimmed)) return null
  return trimmed.split('.').map(Number)
}

/** -1, 0 or 1 as `a` is older than, equal to or newer than `b`; a missing part counts as 0. */
export function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

/** Whether `offered` is a newer version than `installed`; a version that is not numeric is never offered. */
export function isNewerVersion(offered: unknown, installed: unknown): boolean {
  const o = versionParts(offered)
  const i = versionParts(installed)
  return o !== null && i !== null && compareVersions(o, i) > 0
}
