// Vant's small helpers (vant/es/utils: type tests, sizes, scrolling, namespaces) are each one module, and a
// module goes whole into the first script once the first screen's parts use any of it: every helper that only
// other screens' parts call came along (0.6 KB gzip). The parts outside the first screen get a copy of their
// own instead, in their chunks. Only helpers without state of their own are copied (the locale, the z-index
// counter, the injection keys and @vant/use stay one), so two copies behave as one; a part missing from the
// list below costs bytes, never behaviour.
import type { Plugin } from 'vite'

const LATER = '?later'
// stateless: functions, constants and prop factories, and values computed once from shared modules
const HELPERS =
  /\/vant\/es\/utils\/(index|basic|props|dom|format|create|interceptor|with-install|closest)\.mjs$/
const PART = /\/vant\/es\/([^/]+)\//

/** `firstDirs`: the folders under vant/es of the first screen's parts and of the modules they share. */
export function vantLaterHelpers(firstDirs: readonly string[]): Plugin {
  const first = new Set(firstDirs)
  return {
    name: 'lanxi-vant-later-helpers',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer) return null
      const [file, query] = importer.split('?')
      const dir = PART.exec(file)?.[1]
      // a copy's own helpers are copies too
      if (`?${query}` !== LATER && (dir === undefined || first.has(dir))) return null
      const found = await this.resolve(source, file, { ...options, skipSelf: true })
      return found && HELPERS.test(found.id) ? found.id + LATER : null
    },
  }
}
