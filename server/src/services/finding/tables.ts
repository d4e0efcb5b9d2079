// Tables of finding (created by migration 006); circles and topics live in `categories` (community tables).
import type { Generated } from 'kysely'

/** A data category of 资料大全, per lottery. */
export interface FileTypesTable {
  id: Generated<number>
  type_id: number
  title: string
  sort: Generated<number>
  created_at: Generated<number>
}

/** A line of the forum's tickers, opening a content page. */
export interface AnnouncementsTable {
  id: Generated<number>
  kind: 'notice' | 'ad'
  title: string
  page_id: number
  sort: Generated<number>
}

declare module '../../db/schema' {
  interface Database {
    file_types: FileTypesTable
    announcements: AnnouncementsTable
  }
}
