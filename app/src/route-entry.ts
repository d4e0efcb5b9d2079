// What the first script needs of the route table: the entry page's row, the rows' types and how a path is
// spelt in the table. The table's other rows come with the screens' loaders (pages.ts), once idle or on the first input.
export interface RouteFlags {
  /** the entry page; system back on it leaves the app */
  entry?: boolean
  quitPage?: boolean
  noBounce?: boolean
  /** the page itself does not scroll */
  disableScroll?: boolean
  /** the platform's own pull-down refresh is off (lists use the paged list) */
  noPull?: boolean
  /** the window keeps the platform's navigation bar */
  platformNavBar?: boolean
}

export interface RouteInfo {
  path: string
  title: string
  flags: RouteFlags
}

export const ENTRY_PATH = '/pages/index'

export const ENTRY_ROUTE = {
  path: ENTRY_PATH,
  title: '',
  flags: { entry: true, quitPage: true, noBounce: true },
} as const satisfies RouteInfo

/** A path as the table spells it: one leading slash, none at the end. */
export function routeKey(path: string): string {
  return '/' + path.replace(/^\/+/, '').replace(/\/+$/, '')
}
