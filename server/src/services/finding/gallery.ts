// The picture gallery's series and the data collection's categories, by lottery and name.
import type { DB } from '../../db/schema'
import type { FileType, GalleryEntry } from '../../../../contract/finding'
import { idOf } from '../input/ids'
import { contains, searchWord } from './words'
import '../lottery/tables'
import './tables'

/** "澳门第2026358期精选九肖" → "澳门精选九肖": the issue is answered on its own. */
export function seriesName(title: string): string {
  // Without a g flag only the first 第…期 run is removed, and a title that has none comes back
  // unchanged.
  return title.replace(/第[^期]*期/, '')
}

export async function gallerySeries(db: DB, typeId: unknown, title: unknown): Promise<GalleryEntry[]> {
  const type = idOf(typeId)
  // A missing, zero or malformed type id answers an empty list, with neither a query nor an error.
  if (type === null) return []
  const word = searchWord(title)
  let q = db
    .selectFrom('tuku')
    .select(['id', 'title', 'qi_number'])
    .where('type_id', '=', type)
    .orderBy('sort')
    .orderBy('id')
  // A blank or non-text title gives "", which skips the filter and lists the whole type. The word
  // is matched against the stored title, so "2358" still finds a series whose answered name has
  // lost its issue.
  if (word) q = q.where(contains(db, 'title', word))
  const rows = await q.execute()
  return rows.map((r) => ({ id: r.id, title: seriesName(r.title), qi_number: r.qi_number }))
}

export async function dataCategories(db: DB, typeId: unknown, title: unknown): Promise<FileType[]> {
  const type = idOf(typeId)
  if (type === null) return []
  const word = searchWord(title)
  let q = db
    .selectFrom('file_types')
    .select(['id', 'title'])
    .where('type_id', '=', type)
    .orderBy('sort')
    .orderBy('id')
  if (word) q = q.where(contains(db, 'title', word))
  return q.execute()
}
