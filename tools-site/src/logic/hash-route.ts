// The current route as state, following the fragment; an address in another form is rewritten in place.
import { onBeforeUnmount, shallowRef } from 'vue'
import { parseRoute, routeHash, type Route } from './routes'

export function useHashRoute() {
  const route = shallowRef<Route>(parseRoute(location.hash))
  const sync = () => {
    const next = parseRoute(location.hash)
    const canonical = routeHash(next)
    // a lookup's query keeps its own spelling; other forms take the route's one written form
    if (next.name !== 'lookup' && location.hash !== canonical) history.replaceState(null, '', canonical)
    route.value = next
  }
  sync()
  window.addEventListener('hashchange', sync)
  onBeforeUnmount(() => window.removeEventListener('hashchange', sync))
  return route
}

export function go(route: Route): void {
  location.hash = routeHash(route)
}
