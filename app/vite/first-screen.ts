// Names the first screen's lazy chunks in index.html (module preload, style preload), so the browser
// fetches them beside the main script instead of one after another.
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
