// Search words from the wire: trimmed, cut to a fixed length, matched literally.
import type { RawBuilder } from 'kysely'
import { SEARCH_MAX } from '../../../../contract/finding'
import { containsText } from '../../db/dialect'
import type { DB } from '../../db/schema'

export function searchWord(v: unknown): string {
  return typeof v === 'string' ? v.trim().slice(0, SEARCH_MAX) : ''
}

/** `column LIKE '%word%'` with the word bound as a parameter and `%`, `_`, `\` taken literally. */
export function contains(db: DB, column: string, word: string): RawBuilder<boolean> {
  return containsText(db, column, word)
}
