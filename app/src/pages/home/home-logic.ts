// The home view's rules, kept apart from the view so they can be checked on their own.
import type {
  Banner,
  FeedEntry,
  HomeIndexAnswer,
  LotteryType,
  NavLink,
  UpgradeChoice,
} from '@contract/lottery'
import { markRaw, type InjectionKey, type Ref } from 'vue'
import { daojishi } from '@/tools/countdown'
import { isNewerVersion } from '@/components/upgrade/version'
import { toNumber } from '@/tools/tools'

export type LotteryRow = LotteryType & { time_msg?: string }

export interface HomeState {
  page_is_show: boolean
  swiperList: Banner[]
  gonggao: string
  navlist: NavLink[] | ''
  poster_url: string
  poster_show: boolean
  is_read_poster: number
  upgradeContent: string
  type_list: LotteryRow[]
  type_id: number
  btntypeid: number
  content: FeedEntry[]
}

export function newHomeState(): HomeState {
  return {
    page_is_show: false,
    swiperList: [],
    gonggao: '',
    navlist: '',
    poster_url: '',
    poster_show: false,
    is_read_poster: 0,
    upgradeContent: '',
    type_list: [],
    type_id: 0,
    btntypeid: 0,
    content: [],
  }
}

/** The lottery whose type-bar button opens the web-page screen instead of switching the feed. */
export const WEB_LOTTERY_ID = 4

/** Moves once per tick; the views that show `time_msg` read it so that they redraw each second. */
export const COUNTDOWN_CLOCK: InjectionKey<Ref<number>> = Symbol('countdown-clock')

export const REFRESH_MS = 8000
export const TICK_MS = 1000

export function sameId(a: unknown, b: unknown): boolean {
  const x = toNumber(a, Number.NaN)
  return !Number.isNaN(x) && x === toNumber(b, Number.NaN)
}

/** Type-bar fill of the button at `index`: green, red, blue, purple, then green again. */
const BAR_COLORS = ['#058743', '#c10707', '#0755c1', '#b907c1']
export function typeBarColor(index: number): string {
  return BAR_COLORS[index] ?? BAR_COLORS[0]
}

/** A successful lottery-list answer: first entry selected when nothing is yet, list replaced, content shown. */
export function applyHistory(state: HomeState, list: LotteryRow[], nowMs = Date.now()): void {
  if (list.length > 0) {
    const first = toNumber(list[0].id)
    if (state.type_id === 0) state.type_id = first
    if (state.btntypeid === 0) state.btntypeid = first
  }
  // countdown texts are there from the first frame instead of a second later
  daojishi(list, nowMs)
  // entries stay plain objects: the tick rewrites their texts without waking the reactivity of every
  // field, and tells the countdown views through one clock instead (see COUNTDOWN_CLOCK)
  state.type_list = list.map((t) => markRaw(t))
  state.page_is_show = true
}

export function tapTypeTab(state: HomeState, id: unknown): void {
  state.type_id = toNumber(id)
}

export type BarOutcome = 'web' | 'same' | 'reload'

/** A type-bar tap: lottery 4 opens the web page; the lottery already shown everywhere does nothing. */
export function tapTypeBar(state: HomeState, id: unknown): BarOutcome {
  if (sameId(id, WEB_LOTTERY_ID)) return 'web'
  const t = toNumber(id)
  if (state.type_id === t && state.btntypeid === t) return 'same'
  state.type_id = t
  state.btntypeid = t
  return 'reload'
}

/** Even positions fill the left column, odd ones the right. */
export function feedColumns<T>(content: T[]): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  content.forEach((e, i) => (i % 2 === 0 ? left : right).push(e))
  return [left, right]
}

/** Stores the banners, notice, poster address and web links of a home-content answer. */
export function storeHomeContent(state: HomeState, data: HomeIndexAnswer): HomeIndexAnswer {
  state.swiperList = data.swiperList
  state.gonggao = data.gonggao
  state.poster_url = data.poster_url
  state.navlist = data.navlist.length ? data.navlist : ''
  return data
}

/** The first feed page the page came with: the lottery it belongs to and its entries. */
export interface FirstFeed {
  type_id: number
  data: FeedEntry[]
}

export interface FirstData {
  history?: LotteryRow[]
  index?: HomeIndexAnswer
  feed?: FirstFeed
}

/** The first data handed to the home by the server's render, with the instant its countdowns show. */
export const FIRST_SCREEN_DATA: InjectionKey<FirstData & { now: number }> = Symbol('first-screen-data')

/**
 * The page's own copy of the first answers, shown before any answer arrives: the draws, the home content
 * and the first feed page (kept only when it is of the lottery the feed shows). The offers wait for the
 * server's own answer.
 */
export function applyFirstData(state: HomeState, first: FirstData, nowMs = Date.now()): void {
  if (first.history?.length) applyHistory(state, first.history, nowMs)
  if (first.index) storeHomeContent(state, first.index)
  const feed = first.feed
  if (feed && state.content.length === 0 && state.btntypeid !== 0 && feed.type_id === state.btntypeid)
    state.content = feed.data
}

/** Calls `done` once, when every named part of the first screen has arrived. */
export function createSettleGate(parts: string[], done: () => void) {
  const waiting = new Set(parts)
  return {
    arrived(part: string): void {
      if (waiting.delete(part) && waiting.size === 0) done()
    },
  }
}

export type Offer = { kind: 'upgrade'; urls: UpgradeChoice[] } | { kind: 'poster' } | { kind: 'none' }

/** The start-up answer: stores what the screen shows, then offers the upgrade, else the poster once. */
export function startupOffer(state: HomeState, data: HomeIndexAnswer, installedVersion: string): Offer {
  storeHomeContent(state, data)
  if (isNewerVersion(data.app_versin, installedVersion)) {
    state.upgradeContent = data.app_note
    return { kind: 'upgrade', urls: data.app_url }
  }
  if (state.poster_url && state.is_read_poster !== 1) {
    state.is_read_poster = 1
    state.poster_show = true
    return { kind: 'poster' }
  }
  return { kind: 'none' }
}

/** The draw card's bottom line. */
export function nextDrawLine(t: LotteryRow): string {
  if (t.time_str > 0) {
    const next = t.item ? t.item.next_qi_number : ''
    return `第${next}期 ${t.open_jiang_day} ${t.open_jiang_xingqi} ${t.open_jiang_time}`
  }
  return `第${t.next_open_number}期 0000/00/00 00时:00分`
}

/** The red status on the card's first line. */
export function drawStatus(t: LotteryRow): string {
  return sameId(t.is_show, 1) ? '正在开奖中' : (t.time_msg ?? '')
}
