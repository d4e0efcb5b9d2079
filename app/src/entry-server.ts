// The server's render of the first screen: the home tab drawn from the data the page carries, with the
// app's own components, as HTML that shows before any script has run. Built on its own (vite build --ssr)
// and loaded by the server with its first page.
import { createSSRApp } from 'vue'
import { createPinia } from 'pinia'
import { renderToString } from 'vue/server-renderer'
import { decodeAs } from '@contract/decode'
import { Type } from '@contract/schema'
import { FeedEntry, GetHistory, HomeIndex } from '@contract/lottery'
import vantVariables from 'vant/es/style/css-variables.css?raw'
import theme from './styles/theme.css?raw'
import FirstScreen from './pages/home/first-screen.vue'
import type { FirstData } from './pages/home/home-logic'

/** What the page carries (its JSON as the app reads it) and the instant its countdowns show. */
export interface FirstScreenInput {
  history?: unknown
  index?: unknown
  feed?: unknown
  now: number
}

const FeedPart = Type.Object({ type_id: Type.Integer(), data: Type.Array(FeedEntry) })

/** The bodies of the rules written for one selector, e.g. Vant's `.van-theme-dark{…}`. */
export function ruleBodies(css: string, selector: string): string[] {
  const out: string[] = []
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  for (const m of css.matchAll(new RegExp(`(?:^|[}\\s])${escaped}\\s*\\{([^}]*)\\}`, 'g')))
    out.push(m[1].replace(/\/\*[\s\S]*?\*\//g, '').trim())
  return out
}

/**
 * The kit's dark colours by the system's setting alone: the app sets them with a class from its script,
 * which the page has not run yet (or never runs). Written after the style sheets, so it wins as the class does.
 */
export const DARK_KIT_CSS = `@media (prefers-color-scheme: dark){html:root{${[
  ...ruleBodies(vantVariables, '.van-theme-dark'),
  ...ruleBodies(theme, 'html.van-theme-dark'),
]
  .map((b) => b.replace(/;?\s*$/, ''))
  .join(';')}}}`

/** Each part as the app's boot reader hands it over: through JSON and the answers' decoders. */
function decoded(input: FirstScreenInput): FirstData {
  const json = (v: unknown): unknown => (v === undefined ? undefined : JSON.parse(JSON.stringify(v)))
  const history = json(input.history)
  const index = json(input.index)
  const feed = json(input.feed)
  return {
    history: Array.isArray(history) ? decodeAs(GetHistory.answer, history) : undefined,
    index: index && typeof index === 'object' ? decodeAs(HomeIndex.answer, index) : undefined,
    feed: feed && typeof feed === 'object' ? decodeAs(FeedPart, feed) : undefined,
  }
}

/** The first screen's HTML, or "" when the data draws no screen (no lotteries): the page then opens as without. */
export async function renderFirstScreen(input: FirstScreenInput): Promise<string> {
  const data = decoded(input)
  if (!data.history?.length) return ''
  const app = createSSRApp(FirstScreen, { data, now: input.now })
  app.use(createPinia())
  // a warning while rendering means the render is not the app's screen: the page opens without it
  const warnings: string[] = []
  app.config.warnHandler = (msg) => void warnings.push(msg)
  const html = await renderToString(app)
  if (warnings.length) throw new Error(`first screen: ${warnings.join('; ')}`)
  return `<style>${DARK_KIT_CSS}</style>${html}`
}
