// The first screen in as few files as possible: every module the entry, the tab container and the home
// tab reach by static imports goes into one chunk, so the entry page loads two scripts and two style
// sheets instead of a cascade of small ones. The preload plugin names any lazy chunk of the first screen
// in index.html (module preload, style preload), so the browser fetches them beside the main script.
import type { HtmlTagDescriptor, Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

type BundleLike = Record<string, { type: string } | ChunkLike>

const isChunk = (o: { type: string }): o is ChunkLike => o.type === 'chunk'

/** What the chunking step tells of a module. */
export interface ModuleLinks {
  isEntry: boolean
  importedIds: readonly string[]
  dynamicallyImportedIds: readonly string[]
  importers: readonly string[]
  dynamicImporters: readonly string[]
}

type ModuleInfoOf = (id: string) => ModuleLinks | null

const normal = (id: string) => id.replace(/\\/g, '/')

/**
 * The modules statically reachable from the build's entries and from the modules whose id ends with one of
 * `roots`, found from any module of the graph (`start`).
 */
export function firstScreenModules(start: string, info: ModuleInfoOf, roots: string[]): Set<string> {
  const all = new Set<string>([start])
  const queue = [start]
  while (queue.length) {
    const m = info(queue.pop() as string)
    if (!m) continue
    for (const next of [...m.importedIds, ...m.dynamicallyImportedIds, ...m.importers, ...m.dynamicImporters])
      if (!all.has(next)) {
        all.add(next)
        queue.push(next)
      }
  }
  const reached = new Set<string>()
  const walk = [...all].filter(
    (id) => info(id)?.isEntry || roots.some((r) => normal(id).split('?')[0].endsWith(r)),
  )
  while (walk.length) {
    const id = walk.pop() as string
    if (reached.has(id)) continue
    reached.add(id)
    for (const next of info(id)?.importedIds ?? []) walk.push(next)
  }
  return reached
}

/** A chunking group that gathers the first screen's modules into the chunk `name`. */
export function firstScreenGroup(roots: string[], name = 'first-screen') {
  let modules: Set<string> | null = null
  let seen: ModuleInfoOf | null = null
  return {
    debugName: name,
    name: (id: string, ctx: { getModuleInfo: ModuleInfoOf }) => {
      // one set per chunking pass (a watch build or a second output runs another)
      if (!modules || seen !== ctx.getModuleInfo) {
        seen = ctx.getModuleInfo
        modules = firstScreenModules(id, (m) => ctx.getModuleInfo(m), roots)
      }
      return modules.has(id) ? name : null
    },
  }
}

/** The files of the chunks whose entry module ends with one of `modules`, with every chunk they import. */
export function firstScreenFiles(bundle: BundleLike, modules: string[]): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter(isChunk)
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (c: ChunkLike) => {
    if (js.has(c.fileName)) return
    js.add(c.fileName)
    for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
    for (const i of c.imports) {
      const next = byFile.get(i)
      if (next) visit(next)
    }
  }
  for (const m of modules) {
    const start = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(m))
    if (start) visit(start)
  }
  return { js: [...js], css: [...css] }
}

export function firstScreenPreload(modules: string[]): Plugin {
  return {
    name: 'lanxi-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const entry = ctx.chunk?.fileName
        const { js, css } = firstScreenFiles(ctx.bundle as BundleLike, modules)
        const tags: HtmlTagDescriptor[] = [
          ...js
            .filter((f) => f !== entry && !html.includes(`/${f}"`))
            .map((f) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` },
              injectTo: 'head' as const,
            })),
          ...css
            .filter((f) => !html.includes(`/${f}"`))
            .map((f) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${f}` },
              injectTo: 'head' as const,
            })),
        ]
        return { html, tags }
      },
    },
  }
}
