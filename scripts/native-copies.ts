// Preloaded (`--import`) into every process of a run on another Node (scripts/with-node.ts): a package with a
// native part resolves, by import and by require alike, to its copy built for that Node instead of the one in
// node_modules, which stays built for the machine's Node. Runs as plain JavaScript there (type stripping).
import module from 'node:module'
import { pathToFileURL } from 'node:url'

interface Resolved {
  url: string
}
type Resolve = (specifier: string, context: object, next: (s: string, c: object) => Resolved) => Resolved
// module.registerHooks: Node 22.15 and newer, which the machine's Node types do not describe yet
const { registerHooks } = module as unknown as { registerHooks?: (hooks: { resolve: Resolve }) => void }
if (!registerHooks) throw new Error(`Node ${process.version} has no module.registerHooks`)

const installed = new URL('../node_modules/', import.meta.url).href
const built = pathToFileURL(`${process.env.LX_NATIVE_COPIES ?? ''}/node_modules/`).href
const names = (process.env.LX_NATIVE_NAMES ?? '').split(',').filter(Boolean)

registerHooks({
  resolve(specifier, context, next) {
    const found = next(specifier, context)
    for (const name of names)
      if (found.url.startsWith(`${installed}${name}/`))
        return { ...found, url: built + found.url.slice(installed.length) }
    return found
  },
})
