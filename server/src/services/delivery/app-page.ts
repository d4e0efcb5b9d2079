// The app's page with the first screen's data written into it, so the home screen draws without waiting
// for its first answers.
import fs from 'node:fs'

export const BOOT_ID = 'lx-boot'

/**
 * JSON that may sit inside a script element: no "<" can end the element or open a comment, and the two
 * line separators JSON allows but older parsers choke on are escaped too.
 */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

const attr = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

export interface PageExtras {
  /** the first screen's data, read by the app at start */
  boot: Record<string, unknown>
  /** the same as `scriptSafeJson(boot)`, when already made */
  bootJson?: string
  /** pictures the first screen shows at once: asked for first */
  images: string[]
  /** pictures it shows once settled (the poster): asked for after the rest, so they are there when shown */
  later?: string[]
  /** the first screen itself as HTML: it stands in for the launch screen, over the app until the app takes over */
  screen?: string
}

/** Whether the address (path and query) opens on the home tab, which the server's first screen shows. */
export function opensOnHome(address: string): boolean {
  const url = new URL(address, 'http://page')
  const tab = url.searchParams.get('index')
  return /^\/(pages\/index\/?)?$/.test(url.pathname) && (tab === null || Number(tab) === 0)
}

const LAUNCH = /<div id="launch">[\s\S]*?<\/div>/
const APP_ROOT = '<div id="app"></div>'

const APP_SCRIPTS = /<(script type="module"|link rel="modulepreload")(?![^>]*fetchpriority)/g

/**
 * `html` with `screen` after the app's root, in place of the launch screen. The screen no longer waits for
 * the app's scripts, so they are asked for after the stylesheet and the first pictures.
 */
export function placeScreen(html: string, screen: string): string {
  const at = html.indexOf(APP_ROOT)
  if (!screen || at < 0) return html
  const end = at + APP_ROOT.length
  return (html.slice(0, end) + screen + html.slice(end))
    .replace(LAUNCH, '')
    .replace(APP_SCRIPTS, '<$1 fetchpriority="low"')
}

const sameSite = (src: string) => /^\/[^/]/.test(src) || /^https?:\/\//.test(src)

/** `html` with the boot data and the picture preloads placed at the end of its head, and the first screen. */
export function renderAppPage(page: string, extras: PageExtras): string {
  const html = extras.screen ? placeScreen(page, extras.screen) : page
  const link = (priority: string) => (src: string) =>
    `<link rel="preload" as="image" href="${attr(src)}" fetchpriority="${priority}">`
  const preloads =
    extras.images.filter(sameSite).map(link('high')).join('') +
    (extras.later ?? []).filter(sameSite).map(link('low')).join('')
  const data = `<script type="application/json" id="${BOOT_ID}">${extras.bootJson ?? scriptSafeJson(extras.boot)}</script>`
  const at = html.indexOf('</head>')
  return at < 0 ? data + preloads + html : html.slice(0, at) + preloads + data + html.slice(at)
}

/** The built index.html, read again only when the file changes. */
export class AppTemplate {
  private text: string | null = null
  private mtime = 0

  constructor(private readonly file: string) {}

  read(): string | null {
    let stat: fs.Stats
    try {
      stat = fs.statSync(this.file)
    } catch {
      this.text = null
      return null
    }
    if (this.text === null || stat.mtimeMs !== this.mtime) {
      this.text = fs.readFileSync(this.file, 'utf8')
      this.mtime = stat.mtimeMs
    }
    return this.text
  }
}
