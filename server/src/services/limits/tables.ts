// Tables of the shared limits (migration 009).
export interface LimitHitsTable {
  /** the limit's name */
  bucket: string
  /** whom it counts: a user id, an address, a mobile */
  key: string
  window_start: number
  hits: number
}

export interface LoginFailuresTable {
  /** "m:<mobile>" or "a:<address>" */
  key: string
  failures: number
  last_at: number
  locked_until: number
}

declare module '../../db/schema' {
  interface Database {
    limit_hits: LimitHitsTable
    login_failures: LoginFailuresTable
  }
}
