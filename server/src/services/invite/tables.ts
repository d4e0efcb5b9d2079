// Tables of invitations and medals (created by migration 008).
import type { Generated } from 'kysely'

/** What a medal is earned by; each is counted by the server from its own records. */
export type MedalMeasure = 'posts' | 'comments' | 'likes' | 'days'

export interface MedalsTable {
  id: Generated<number>
  title: string
  image: string
  measure: MedalMeasure
  meet_num: number
  sort: Generated<number>
}

export interface UserMedalsTable {
  user_id: number
  medal_id: number
  awarded_at: number
}

declare module '../../db/schema' {
  interface Database {
    medals: MedalsTable
    user_medals: UserMedalsTable
  }
}
