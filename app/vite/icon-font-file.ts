// Vant's icon font comes embedded in its style sheet as 25 KB of base64, which every first screen would then
// download before it can draw, icons or not. Taken out into a file of its own, the browser fetches it only
// when a page shows one of its icons (the first screen draws its few in the page) and keeps it like any asset.
import path from 'node:path'
import type { Plugin } from 'vite'

const EMBEDDED = /url\(\s*["']?data:font\/woff2;[^,"')]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/g

/** The style sheet with each embedded woff2 font replaced by `address(font bytes)`. */
export function withFontFiles(css: string, address: (font: Buffer) => string): string {
  return css.replace(EMBEDDED, (_, data: string) => `url(${address(Buffer.from(data, 'base64'))})`)
}

export function iconFontFile(): Plugin {
  return {
    name: 'lx-icon-font-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      const emitted = new Map<string, string>()
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string')
          continue
        file.source = withFontFiles(file.source, (font) => {
          const key = font.toString('base64')
          let name = emitted.get(key)
          if (!name) {
            name = this.getFileName(this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font }))
            emitted.set(key, name)
          }
          return path.posix.relative(path.posix.dirname(file.fileName), name)
        })
      }
    },
  }
}
