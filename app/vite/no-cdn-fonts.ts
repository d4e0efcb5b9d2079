// Vant names a copy of its icon font on a public CDN as a fallback behind the one embedded in its CSS: the
// app would ask a third party for it, and its content security policy refuses that. The embedded one becomes a file of the build (icon-font-file.ts).
import type { Plugin } from 'vite'

const CDN_FALLBACK =
  /,\s*url\(\s*["']?(?:https?:)?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(\s*["']woff["']\s*\)/g

export function dropCdnFontFallback(css: string): string {
  return css.replace(CDN_FALLBACK, '')
}

export function noCdnFonts(): Plugin {
  return {
    name: 'lx-no-cdn-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('alicdn')) return null
      return { code: dropCdnFontFallback(code), map: null }
    },
  }
}
