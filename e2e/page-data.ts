// The first screen's data the server writes into the page, changed on its way to the browser, for journeys
// that need the page to carry other data, or none of some parts (then the home asks the server for them).
import type { Page } from 'playwright-core'

const BOOT = /(<script type="application\/json" id="lx-boot">)([\s\S]*?)(<\/script>)/

/** The app's page (every route is it) arrives with its data as `change` alters it. Before the first visit. */
export async function patchPageData(
  page: Page,
  change: (boot: Record<string, unknown>) => void,
): Promise<void> {
  await page.route(
    (url) =>
      !/^\/(api|assets|static|media|uploads|icons|web)\//.test(url.pathname) && !/\.\w+$/.test(url.pathname),
    async (r) => {
      if (r.request().resourceType() !== 'document') return r.fallback()
      const res = await r.fetch()
      const html = (await res.text()).replace(BOOT, (_, open: string, json: string, close: string) => {
        const boot = JSON.parse(json) as Record<string, unknown>
        change(boot)
        return open + JSON.stringify(boot).replace(/</g, '\\u003c') + close
      })
      await r.fulfill({ response: res, body: html })
    },
  )
}

/** The page comes without these parts of its data. */
export const withoutPageData = (page: Page, ...parts: string[]) =>
  patchPageData(page, (boot) => parts.forEach((p) => delete boot[p]))
