// The search words the user typed, kept on the device as JSON text, oldest first, without duplicates.
import { getStorageSync, setStorageSync } from '@/platform/storage'

export const HISTORY_KEY = 'homeSearchKeyList'

/** A stored value that is not JSON text of a list of texts reads as no history. */
export function parseHistory(stored: unknown): string[] {
  if (typeof stored !== 'string' || stored === '') return []
  try {
    const v: unknown = JSON.parse(stored)
    return Array.isArray(v) && v.every((w) => typeof w === 'string') ? (v as string[]) : []
  } catch {
    return []
  }
}

export function readHistory(): string[] {
  return parseHistory(getStorageSync(HISTORY_KEY))
}

/** Adds a word at the end unless it is there already; answers the history (kept even when storage is full). */
export function rememberWord(word: string): string[] {
  const list = readHistory()
  if (list.includes(word)) return list
  const next = [...list, word]
  setStorageSync(HISTORY_KEY, JSON.stringify(next))
  return next
}

export function clearHistory(): void {
  setStorageSync(HISTORY_KEY, '')
}
