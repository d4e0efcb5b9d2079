// Tables of activities (created by migration 007).
import type { Generated } from 'kysely'

export interface ActivitiesTable {
  id: Generated<number>
  user_id: number
  title: string
  detail: string
  times: string
  address: string
  lng: number | null
  lat: number | null
  /** JSON list of picture addresses */
  images: Generated<string>
  views: Generated<number>
  created_at: number
}

export interface ActivityParticipantsTable {
  activity_id: number
  user_id: number
  created_at: number
}

/**
 * Merges both tables into the shared Database interface, so Kysely type-checks queries on them.
 * This is typing only and creates nothing in the database.
 */
declare module '../../db/schema' {
  interface Database {
    activities: ActivitiesTable
    activity_participants: ActivityParticipantsTable
  }
}
