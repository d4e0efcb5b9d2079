// Browser helpers for journeys: Chromium from PATH (or CHROMIUM_PATH) at a phone's size.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'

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

export interface Phone {
  context: BrowserContext
  page: Page
  /** JavaScript errors the page threw */
  errors: string[]
}

/** A fresh phone-sized context (its own storage) with the app opened at `route`. */
export async function openPhone(browser: Browser, route = '/'): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: baseURL(),
  })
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

/** Logs in through the API (SMS code answered by the demo server) and answers the new token. */
export async function apiLogin(mobile: string): Promise<string> {
  const post = async (path: string, body: Record<string, unknown>) => {
    const res = await fetch(baseURL() + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return (await res.json()) as { code: number; msg: string; data: Record<string, unknown> }
  }
  const sms = await post('/api/login/sendsms', { mobile, event: 'mobilelogin' })
  if (sms.code !== 200) throw new Error(`sendsms: ${sms.msg}`)
  const login = await post('/api/login/mobileLogin', { mobile, login_type: 2, code: sms.data.code })
  if (login.code !== 200) throw new Error(`login: ${login.msg}`)
  return String(login.data.login_token)
}

/** A phone already logged in as `mobile`, opened at `route`. */
export async function openLoggedIn(browser: Browser, mobile: string, route = '/'): Promise<Phone> {
  const token = await apiLogin(mobile)
  const phone = await openPhone(browser, 'about:blank')
  await phone.context.addInitScript((t) => {
    if (!window.localStorage.getItem('lx:token')) window.localStorage.setItem('lx:token', JSON.stringify(t))
  }, token)
  await phone.page.goto(route)
  return phone
}

/** The home view may open with its poster over the tab bar; closes it when it shows. */
export async function closePoster(page: Page): Promise<void> {
  await page
    .locator('.home-poster-close')
    .click({ timeout: 4000 })
    .catch(() => undefined)
}
