// Small shaping helpers shared by the community services.
import { AppError } from '../../errors'

const BEIJING_OFFSET_MS = 8 * 3600 * 1000

/** "2026-12-22 21:40", Beijing time: the community's times are shown as delivered. */
export function showTime(ms: number): string {
  const d = new Date(ms + BEIJING_OFFSET_MS)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
}

/** A stored JSON list of picture addresses; anything unreadable is no pictures. */
export function pictureList(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

/** The form of a path the upload answers; nothing else a user sends may become a picture address. */
export const UPLOAD_PATH = /^\/uploads\/[0-9a-f]{32}\.(?:jpg|png|webp|gif)$/

export const MAX_PICTURES = 9

/** Reads a "," joined list of stored picture paths, refusing anything that is not one of ours. */
export function parseStoredPaths(text: string | undefined | null, max = MAX_PICTURES): string[] {
  const list = String(text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  if (list.length > max) throw new AppError(`最多${max}张图片`)
  for (const p of list) if (!UPLOAD_PATH.test(p)) throw new AppError('图片地址无效，请重新上传')
  return list
}

/** Text made safe to place inside markup: the detail renders post text as HTML. */
export function textToHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/\r?\n/g, '<br>')
}
