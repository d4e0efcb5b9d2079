// Search words from the wire: trimmed, cut to a fixed length, matched literally.
import { sql, type RawBuilder } from 'kysely'
import { SEARCH_MAX } from '../../../../contract/finding'
import { likePattern } from '../community/format'

export function searchWord(v: unknown): string {
  return typeof v === 'string' ? v.trim().slice(0, SEARCH_MAX) : ''
}

/** `column LIKE '%word%'` with the word bound as a parameter and `%`, `_`, `\` taken literally. */
export function contains(column: string, word: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} like ${likePattern(word)} escape '\\'`
}
