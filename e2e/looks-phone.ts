// The phone of the looks journeys: light or dark from the start, logged in as a demo user or not.
import type { Browser } from 'playwright-core'
import { apiLogin, holdToken, type Phone, phoneContext } from './helpers'

export const SCHEMES = ['light', 'dark'] as const
export type Scheme = (typeof SCHEMES)[number]

let demoToken: Promise<string> | null = null

/**
 * The demo user's token, logged in once for the file: journeys running side by side log the same user in, and a
 * code sent for one can replace the code another is about to use, so a refused login is tried again.
 */
function demoLogin(): Promise<string> {
  demoToken ??= (async () => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await apiLogin('13800000005')
      } catch (e) {
        if (attempt === 3) throw e
      }
    }
  })()
  return demoToken
}

/** A phone in `scheme` opened at `route`, logged in as a demo user unless `loggedIn` is false. */
export async function openIn(
  browser: Browser,
  scheme: Scheme,
  route: string,
  opts: { loggedIn?: boolean; viewport?: { width: number; height: number }; deviceScaleFactor?: number } = {},
): Promise<Phone> {
  const context = await phoneContext(browser, {
    ...(opts.viewport ? { viewport: opts.viewport } : {}),
    ...(opts.deviceScaleFactor ? { deviceScaleFactor: opts.deviceScaleFactor } : {}),
    colorScheme: scheme,
  })
  if (opts.loggedIn !== false) {
    const token = await demoLogin()
    await holdToken(context, token)
  }
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(route)
  return { context, page, errors }
}
