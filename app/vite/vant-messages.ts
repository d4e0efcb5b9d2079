// Vant's Chinese texts in two parts. Its locale module brings the words of every component (0.7 KB gzip of
// the first script: Chinese text compresses poorly), though the first screen's parts read only a few of them.
// The locale starts with the words of the parts named here; any other Vant module that translates brings the
// whole set along, added as it loads, so its words are there before it draws.
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Plugin } from 'vite'

/** Vant modules (under vant/es, without `.mjs`) and the message keys they read. */
export type FirstWords = Record<string, readonly string[]>

const FIRST = '\0lanxi-vant-first-words'
const ALL = '\0lanxi-vant-all-words'
const LOCALE = /\/vant\/es\/locale\/index\.mjs$/
const VANT_MODULE = /\/vant\/es\/(.+)\.mjs$/
// a module that translates takes `t` from its namespace: `const [name, bem, t] = createNamespace("dialog")`
const TRANSLATES = /\[\s*\w+\s*,\s*\w+\s*,\s*t\s*\]\s*=\s*createNamespace\(/

type Messages = Record<string, unknown>

const hasFunction = (v: unknown): boolean =>
  typeof v === 'function' || (typeof v === 'object' && v !== null && Object.values(v).some(hasFunction))

function pickWords(all: Messages, keys: Iterable<string>): Messages {
  const out: Messages = {}
  for (const k of keys) {
    // written into the first script as JSON, where a function (a text built from numbers) would be lost
    if (hasFunction(all[k])) throw new Error(`Vant's words under "${k}" hold a function`)
    if (k in all) out[k] = all[k]
  }
  return out
}

export function vantMessages(first: FirstWords): Plugin {
  const keys = new Set(Object.values(first).flat())
  return {
    name: 'lanxi-vant-messages',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === FIRST || source === ALL) return source
      if (!importer || !LOCALE.test(importer.split('?')[0]) || source !== './lang/zh-CN.mjs') return null
      return FIRST
    },
    async load(id) {
      if (id !== FIRST && id !== ALL) return null
      const locale = (await this.resolve('vant/es/locale/index.mjs'))?.id.split('?')[0]
      if (!locale) throw new Error("Vant's locale module is not found")
      const words = path.join(path.dirname(locale), 'lang/zh-CN.mjs')
      if (id === FIRST) {
        const all = ((await import(pathToFileURL(words).href)) as { default: Messages }).default
        return `export default ${JSON.stringify(pickWords(all, keys))}`
      }
      return [
        `import { Locale } from ${JSON.stringify(locale)}`,
        `import words from ${JSON.stringify(words)}`,
        `Locale.add({ 'zh-CN': words })`,
      ].join('\n')
    },
    transform(code, id) {
      const name = VANT_MODULE.exec(id.split('?')[0])?.[1]
      if (!name || name in first || !TRANSLATES.test(code)) return null
      // at the end, so no line moves; a module's imports all run before its body wherever they stand
      return { code: `${code}\nimport ${JSON.stringify(ALL)};\n`, map: null }
    },
  }
}
