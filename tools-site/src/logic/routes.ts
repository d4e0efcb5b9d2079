// The site's few routes, read from and written to the address's fragment so each can be opened as a link.
import { LOOKUP_KINDS, type LookupKind } from '@contract/tools'

export const TOOLBOX_TABS = ['toolbox1', 'toolbox2', 'toolbox3'] as const
export type ToolboxTab = (typeof TOOLBOX_TABS)[number]

export type Route =
  | { name: 'stats' }
  | { name: 'lookup'; kind?: LookupKind; value?: string }
  | { name: 'toolbox'; tab: ToolboxTab }

function isKind(v: string | null): v is LookupKind {
  return v !== null && (LOOKUP_KINDS as readonly string[]).includes(v)
}

function isTab(v: string | undefined): v is ToolboxTab {
  return v !== undefined && (TOOLBOX_TABS as readonly string[]).includes(v)
}

/** The route a fragment names; anything unknown opens the statistics. */
export function parseRoute(hash: string): Route {
  const raw = hash.replace(/^#/, '')
  const [pathPart, queryPart = ''] = raw.split('?', 2)
  const parts = pathPart.split('/').filter(Boolean)
  if (parts[0] === 'consultation') {
    const q = new URLSearchParams(queryPart)
    const kind = q.get('kind')
    const value = q.get('value')?.trim()
    return isKind(kind) && value ? { name: 'lookup', kind, value } : { name: 'lookup' }
  }
  if (parts[0] === 'toolbox') return { name: 'toolbox', tab: isTab(parts[1]) ? parts[1] : 'toolbox1' }
  return { name: 'stats' }
}

/** The fragment of a route, the one form each route is written in. */
export function routeHash(route: Route): string {
  switch (route.name) {
    case 'stats':
      return '#/zxcount/liuhe'
    case 'toolbox':
      return `#/toolbox/${route.tab}`
    case 'lookup': {
      if (!route.kind || !route.value) return '#/consultation'
      const q = new URLSearchParams({ kind: route.kind, value: route.value })
      return `#/consultation?${q.toString()}`
    }
  }
}
