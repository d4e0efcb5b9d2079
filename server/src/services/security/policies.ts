// Content security policies: the app's own, and those of the pages the server ships beside it.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

export type Directives = Record<string, string[]>

/** `'sha256-…'` sources for every inline script of the page that a browser would run. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const attrs = m[1]
    if (/\bsrc\s*=/i.test(attrs)) continue
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(attrs)?.[1]?.toLowerCase()
    // data blocks (the first screen's JSON) never run
    if (type && type !== 'module' && type !== 'text/javascript') continue
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return out
}

/** Hashes of the inline scripts of every page in a folder, deduplicated. */
export function folderScriptHashes(dir: string): string[] {
  const found = new Set<string>()
  const walk = (d: string) => {
    let entries: fs.Dirent[]
    try {
      entries = fs.readdirSync(d, { withFileTypes: true })
    } catch {
      return
    }
    for (const e of entries) {
      const p = path.join(d, e.name)
      if (e.isDirectory()) walk(p)
      else if (e.name.endsWith('.html'))
        for (const h of inlineScriptHashes(fs.readFileSync(p, 'utf8'))) found.add(h)
    }
  }
  walk(dir)
  return [...found].sort()
}

const NONE = ["'none'"]
const SELF = ["'self'"]

/** The origins of configured address bases (PUBLIC_URL, S3_PUBLIC_URL): our pictures and media come from them. */
export function ownOrigins(bases: (string | null)[]): string[] {
  return [...new Set(bases.flatMap((b) => (b ? [new URL(b).origin] : [])))]
}

/**
 * The app: its own scripts only, pictures from here, from our configured bases (`ownHosts`) and named hosts,
 * the web view framing any site.
 */
export function appPolicy(scriptHashes: string[], imageHosts: string[], ownHosts: string[] = []): Directives {
  return {
    'default-src': SELF,
    'script-src': [...SELF, ...scriptHashes],
    // Vant and the page's launch screen set styles inline; styles cannot run script
    'style-src': [...SELF, "'unsafe-inline'"],
    'img-src': [...SELF, 'data:', 'blob:', ...ownHosts, ...imageHosts],
    'media-src': [...SELF, 'blob:', ...ownHosts],
    // pictures the app made itself (a cropped avatar, a poster) are read back through fetch; a live stream's
    // playlist and segments are fetched too where the browser plays HLS through script
    'connect-src': [...SELF, 'blob:', 'data:', ...ownHosts],
    'font-src': [...SELF, 'data:'],
    // the web view opens checked outside pages in a sandboxed frame
    'frame-src': [...SELF, 'https:', 'http:'],
    'worker-src': SELF,
    'manifest-src': SELF,
    'object-src': NONE,
    'base-uri': SELF,
    'form-action': SELF,
    'frame-ancestors': SELF,
  }
}

/** The demo pages under /web/: their own scripts and the hashed inline ones, shown only inside the app. */
export function webPagesPolicy(scriptHashes: string[]): Directives {
  return {
    'default-src': SELF,
    'script-src': [...SELF, ...scriptHashes],
    'style-src': [...SELF, "'unsafe-inline'"],
    'img-src': [...SELF, 'data:'],
    'connect-src': SELF,
    'object-src': NONE,
    'base-uri': NONE,
    'form-action': SELF,
    'frame-ancestors': SELF,
  }
}

/** The registration page opened from a shared link: its own script and styles, nothing inline. */
export function registerPagePolicy(): Directives {
  return {
    'default-src': SELF,
    'script-src': SELF,
    'style-src': SELF,
    'img-src': [...SELF, 'data:'],
    'connect-src': SELF,
    'object-src': NONE,
    'base-uri': NONE,
    'form-action': SELF,
    'frame-ancestors': SELF,
  }
}

/** Answers of /api are data: nothing in them may load or run, nor be framed. */
export const API_POLICY: Directives = { 'default-src': NONE, 'frame-ancestors': NONE }

/** The build's files and pictures opened on their own (an SVG above all): drawn, never run. */
export const FILE_POLICY: Directives = {
  'default-src': NONE,
  'img-src': [...SELF, 'data:'],
  'style-src': ["'unsafe-inline'"],
  sandbox: [],
}

export function policyText(d: Directives): string {
  return Object.entries(d)
    .map(([k, v]) => `${k} ${v.join(' ')}`.trimEnd())
    .join('; ')
}
