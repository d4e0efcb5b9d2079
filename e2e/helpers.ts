// Browser helpers for journeys: Chromium from PATH (or CHROMIUM_PATH) at a phone's size.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
  type Request,
} from 'playwright-core'
import { afterAll, beforeAll, expect, inject } from 'vitest'
import { onServerClock } from './journey-clock'

export const ARTIFACTS = path.resolve('e2e/artifacts')

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; set CHROMIUM_PATH')
}

export function baseURL(): string {
  return inject('baseURL')
}

export async function launch(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args })
}

/** One browser for a file's journeys, launched before them and closed after them; call the answer for it. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launch()
  })
  afterAll(async () => {
    await browser?.close()
  })
  return () => {
    if (!browser) throw new Error('the browser is launched before the first journey')
    return browser
  }
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** JavaScript errors the page threw */
  errors: string[]
}

/** The phone the app is seen on: its screen, touch and language. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  // the draws' time and the app's days are Beijing's
  timezoneId: 'Asia/Shanghai',
}

/** A fresh phone-sized context (its own storage) on the journeys' server and its clock; `options` on top. */
export async function phoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return onServerClock(await browser.newContext({ ...PHONE, baseURL: baseURL(), ...options }))
}

/** A fresh phone-sized context (its own storage) with the app opened at `route`. */
export async function openPhone(browser: Browser, route = '/'): Promise<Phone> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  if (route !== 'about:blank') await page.goto(route)
  return { context, page, errors }
}

/** The visible page of the stack. */
export function topPage(page: Page) {
  return page.locator('.page-frame:visible').last()
}

export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true })
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) })
}

/** Server round trips and chunk loads may take a while on a busy machine. */
export const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, { timeout: 10000 })

/** The route of the visible page, e.g. "pages/index". */
export const route = (page: Page) => topPage(page).getAttribute('data-route')

/** The newest toast on screen. */
export const toast = (page: Page) => page.locator('.van-toast:visible').last()

/**
 * A screenshot once toasts are gone and dialogs have finished opening, so the picture shows the screen rather
 * than a fade; with `dialogsClosed` once every dialog is gone as well.
 */
export async function settledShot(
  page: Page,
  name: string,
  opts: { dialogsClosed?: boolean } = {},
): Promise<void> {
  if (opts.dialogsClosed) await poll(() => page.locator('.van-dialog:visible').count()).toBe(0)
  await poll(() => page.locator('.van-toast:visible').count()).toBe(0)
  await stillFrame(page)
  await shot(page, name)
}

/** Waits until no transition or animation on the page is running (a fade, a sheet sliding in). */
export async function stillFrame(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}

/** Waits until the pictures in view have come in (or failed to), as after a scroll. */
export async function picturesInView(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images].every((img) => {
      const r = img.getBoundingClientRect()
      const inView = r.bottom > 0 && r.top < innerHeight && r.width > 0
      return !inView || img.complete
    }),
  )
}

/**
 * The page's calls to the server from now on (and the other requests `also` picks): how many are still out, and
 * the paths it asked for.
 */
export function watchCalls(
  page: Page,
  also: (req: Request) => boolean = () => false,
): { pending: () => number; asked: string[] } {
  const asked: string[] = []
  let pending = 0
  const counts = (req: Request) => new URL(req.url()).pathname.startsWith('/api/') || also(req)
  page.on('request', (req) => {
    if (!counts(req)) return
    pending++
    const p = new URL(req.url()).pathname
    if (!asked.includes(p)) asked.push(p)
  })
  const done = (req: Request) => {
    if (counts(req)) pending--
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return { pending: () => pending, asked }
}

/** Waits until no call to the server has been outstanding for a moment (at most a few seconds). */
export async function settle(page: Page, pending: () => number): Promise<void> {
  const until = performance.now() + 6000
  let quietSince = performance.now()
  while (performance.now() < until) {
    await page.waitForTimeout(100)
    if (pending() > 0) quietSince = performance.now()
    else if (performance.now() - quietSince >= 500) break
  }
  // the last answer drawn
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/** The server's answer envelope. */
export interface Env<T> {
  code: number | string
  msg: string
  data: T
}

/** POSTs JSON to the server, with a login token when given, and answers the envelope. */
export async function call<T = Record<string, unknown>>(
  path: string,
  data: Record<string, unknown>,
  token = '',
): Promise<Env<T>> {
  const res = await fetch(baseURL() + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(data),
  })
  return (await res.json()) as Env<T>
}

/**
 * Logs in through the API (SMS code answered by the demo server); answers the new token and the user id. A
 * mobile has one code at a time, so a journey logging the same mobile in meanwhile spends or replaces it: then
 * a new code is asked for.
 */
export async function apiLoginUser(mobile: string): Promise<{ token: string; userId: number }> {
  let refusal = ''
  for (let attempt = 0; attempt < 4; attempt++) {
    const sms = await call<{ code?: string }>('/api/login/sendsms', { mobile, event: 'mobilelogin' })
    if (Number(sms.code) !== 200) throw new Error(`sendsms: ${sms.msg}`)
    const login = await call<{ login_token: string; user_id: number }>('/api/login/mobileLogin', {
      mobile,
      login_type: 2,
      code: sms.data.code,
    })
    if (Number(login.code) === 200 && login.data.login_token)
      return { token: String(login.data.login_token), userId: Number(login.data.user_id) }
    refusal = login.msg
    if (!refusal.startsWith('验证码')) break
  }
  throw new Error(`login: ${refusal}`)
}

/** Logs in through the API and answers the new token. */
export async function apiLogin(mobile: string): Promise<string> {
  return (await apiLoginUser(mobile)).token
}

/** Registers a mobile nobody has used yet (another number when one is taken); answers it and its token. */
export async function freshAccount(): Promise<{ mobile: string; token: string }> {
  let last = ''
  for (let attempt = 0; attempt < 5; attempt++) {
    const mobile = '1391234' + String(Math.floor(Math.random() * 10000)).padStart(4, '0')
    const sms = await call<{ code?: string }>('/api/login/sendsms', { mobile, event: 'register' })
    const reg = await call<{ login_token: string }>('/api/login/mobileRegister', {
      mobile,
      code: sms.data.code,
      password: 'lanxi2026',
    })
    if (Number(reg.code) === 200 && reg.data.login_token) return { mobile, token: reg.data.login_token }
    last = `${mobile}: ${sms.msg} ${reg.msg}`
  }
  throw new Error(`no fresh mobile could be registered (${last})`)
}

/** A registered mobile nobody has used yet. */
export async function freshMobile(): Promise<string> {
  return (await freshAccount()).mobile
}

/** Gives the context's pages the login `token` (kept across reloads until the app clears it). */
export async function holdToken(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript((t) => {
    // about:blank has no storage of its own
    if (location.protocol === 'about:') return
    if (!window.localStorage.getItem('lx:token')) window.localStorage.setItem('lx:token', JSON.stringify(t))
  }, token)
}

/** A phone holding the login `token` (kept across reloads until the app clears it), opened at `route`. */
export async function openWithToken(browser: Browser, token: string, route = '/'): Promise<Phone> {
  const phone = await openPhone(browser, 'about:blank')
  await holdToken(phone.context, token)
  await phone.page.goto(route)
  return phone
}

/** A phone already logged in as `mobile`, opened at `route`. */
export async function openLoggedIn(browser: Browser, mobile: string, route = '/'): Promise<Phone> {
  return openWithToken(browser, await apiLogin(mobile), route)
}

/**
 * The home offers its poster once its first answers are in; closes it there. No other screen (nor the entry's
 * other tabs) has one, so nothing is waited for on them.
 */
export async function closePoster(page: Page): Promise<void> {
  const top = topPage(page)
  await top.waitFor()
  if ((await top.getAttribute('data-route')) !== 'pages/index') return
  if (!(await top.locator('.tab-area[data-tab="0"]:not(.tab-hidden)').count())) return
  // it comes once the first answers are in and the browser is idle: late on a busy machine
  await page.locator('.home-poster-close').click({ timeout: 30000 })
}

/** Answers requests to `url` with the server's real answer as `change` alters its JSON. */
export async function patchAnswer<T>(page: Page, url: string, change: (body: T) => void): Promise<void> {
  await page.route(url, async (r) => {
    const res = await r.fetch()
    const body = (await res.json()) as T
    change(body)
    // the changed body travels uncompressed and is not the answer the server's ETag names
    const headers = { ...res.headers() }
    for (const h of ['content-encoding', 'content-length', 'etag']) delete headers[h]
    await r.fulfill({ status: res.status(), headers, json: body })
  })
}
