import type { HistoryPort } from './stack'

export const browserHistory: HistoryPort = {
  push: (state, url) => window.history.pushState(state, '', url),
  replace: (state, url) => window.history.replaceState(state, '', url),
  go: (delta) => window.history.go(delta),
  // the hash too: a "#" left unencoded in a query still belongs to it
  location: () => window.location.pathname + window.location.search + window.location.hash,
  onPop: (cb) => window.addEventListener('popstate', (e) => cb(e.state)),
}
