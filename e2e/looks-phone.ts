// The phone of the looks journeys: light or dark from the start, logged in as a demo user or not.
import type { Browser } from 'playwright-core'
import { apiLogin, baseURL, PHONE, type Phone } from './helpers'

export const SCHEMES = ['light', 'dark'] as const
export type Scheme = (typeof SCHEMES)[number]

/** A phone in `scheme` opened at `route`, logged in as a demo user unless `loggedIn` is false. */
export async function openIn(
  browser: Browser,
  scheme: Scheme,
  route: string,
  opts: { loggedIn?: boolean; viewport?: { width: number; height: number }; deviceScaleFactor?: number } = {},
): Promise<Phone> {
  const context = await browser.newContext({
    ...PHONE,
    ...(opts.viewport ? { viewport: opts.viewport } : {}),
    ...(opts.deviceScaleFactor ? { deviceScaleFactor: opts.deviceScaleFactor } : {}),
    colorScheme: scheme,
    baseURL: baseURL(),
  })
  if (opts.loggedIn !== false) {
    const token = await apiLogin('13800000005')
    await context.addInitScript((t) => {
      // about:blank has no storage of its own
      if (location.protocol === 'about:') return
      if (!window.localStorage.getItem('lx:token')) window.localStorage.setItem('lx:token', JSON.stringify(t))
    }, token)
  }
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(route)
  return { context, page, errors }
}
