// Vant's components named in templates, imported from each component's own module instead of the package's
// index: the first screen's chunk is gathered by following static imports, and the index would bring
// every component of the package into it.
import { VantResolver } from '@vant/auto-import-resolver'

/** `vant/es/<dir>/style/index` names the component's folder. */
const STYLE = /^(vant\/es\/[a-z-]+)\/style\/index$/

export function vantDirectResolver() {
  const base = VantResolver()
  return {
    type: 'component' as const,
    resolve: (name: string) => {
      const found = base.resolve(name)
      const dir = found?.sideEffects?.match(STYLE)?.[1]
      return found && dir ? { ...found, from: dir } : found
    },
  }
}
