// Tables of the lottery subsystem (created by migration 003).
import type { Generated } from 'kysely'

export interface LotteryTypesTable {
  id: number
  name: string
  /** short name on the live-draw tabs */
  title_sub: string
  /** the draw time as words, e.g. "每晚21:32" */
  open_time: string
  /** Beijing weekdays as digits, 0 = Sunday: "0123456" daily, "246" Tue/Thu/Sat */
  weekdays: string
  draw_hour: number
  draw_minute: number
  icon: string
  icon_on: string
  /** 1: listed on the live-draw screen */
  on_live_page: number
  /** 1: has a live stream */
  has_stream: number
  sort: number
}

export interface LotteryDrawsTable {
  id: Generated<number>
  type_id: number
  qi_number: string
  open_year: number
  /** scheduled draw time, Unix ms */
  open_at: number
  /** JSON list of seven numbers in drawing order, the last one the special number */
  numbers: string
  created_at: number
}

/** Picks published for an issue before it is drawn. */
export interface LotteryPicksTable {
  type_id: number
  qi_number: string
  /** JSON `Picks` */
  picks: string
  created_at: number
}

export interface LotteryVideosTable {
  id: Generated<number>
  type_id: number
  qi_number: string
  title: string
  video: string
  image: string
  created_at: number
}

/** Picture feed: one prediction picture of one lottery and issue. */
export interface TukuTable {
  id: Generated<number>
  type_id: number
  title: string
  image: string
  year: number
  qi_number: string
  sort: number
  created_at: number
}

export interface LinkTypesTable {
  id: number
  title: string
  sort: number
}

export interface LinksTable {
  id: Generated<number>
  type_id: number
  title: string
  url: string
  images: string
  sort: number
}

/** A counter per subject that moves with every change other processes must learn of (migration 010). */
export interface ChangeMarksTable {
  name: string
  version: number
}

declare module '../../db/schema' {
  interface Database {
    lottery_types: LotteryTypesTable
    lottery_draws: LotteryDrawsTable
    lottery_picks: LotteryPicksTable
    lottery_videos: LotteryVideosTable
    tuku: TukuTable
    link_types: LinkTypesTable
    links: LinksTable
    change_marks: ChangeMarksTable
  }
}
