// The forum's ticker lines: bulletins and advertisements, each opening a content page.
import type { DB } from '../../db/schema'
import type { Notice } from '../../../../contract/finding'
import '../accounts/tables'
import './tables'

/**
 * Reads the lines in one query and splits them by kind into two lists, each keeping the order of
 * sort, then id. The inner join drops a line whose content page does not exist; a kind other than
 * 'notice' or 'ad' appears in neither list.
 */
export async function announcements(db: DB): Promise<{ gonglist: Notice[]; guanglist: Notice[] }> {
  const rows = await db
    .selectFrom('announcements')
    .innerJoin('content_pages', 'content_pages.id', 'announcements.page_id')
    .select(['announcements.kind', 'announcements.page_id as id', 'announcements.title'])
    .orderBy('announcements.sort')
    .orderBy('announcements.id')
    .execute()
  const lines = (kind: string) => rows.filter((r) => r.kind === kind).map(({ id, title }) => ({ id, title }))
  return { gonglist: lines('notice'), guanglist: lines('ad') }
}
