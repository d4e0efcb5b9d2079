// Server HTML reduced to formatted text: paragraphs, pictures, links, tables and simple inline styles.
// Nothing in it can run, submit, frame another page or draw outside its box.
import createPurifier, { type Config, type DOMPurify, type UponSanitizeAttributeHookEvent } from 'dompurify'

const TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'del',
  'div',
  'em',
  'figcaption',
  'figure',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
]

const ATTRS = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'style',
  'colspan',
  'rowspan',
  'align',
  'color',
]

/**
 * Attribute values that look like addresses (the purifier tries every attribute but a few against it): no
 * scheme but web, mail and phone, so a width or a colour passes while "javascript:" does not.
 */
const ATTR_URI = /^(?:https?:|mailto:|tel:|\/(?![/\\])|#|\.{1,2}\/|[^:/?#\s]+(?:[/?#]|$))/i
/** Links: web, mail and phone addresses, or paths of the app's own server ("//host" and "/\host" name another site). */
const LINK_URI = /^(?:https?:|mailto:|tel:|\/(?![/\\]))/i
export const OWN_PATH = /^\/(?![/\\])/
/** Pictures embedded in the text must be raster images. */
const DATA_IMAGE = /^data:image\/(?:png|jpe?g|gif|webp|bmp);base64,[a-z0-9+/=\s]+$/i

/** Inline style properties that only format text; anything that positions or layers content is dropped. */
const STYLE_PROPS = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'white-space',
  'word-break',
  'margin',
  'margin-top',
  'margin-bottom',
  'margin-left',
  'margin-right',
  'padding',
  'padding-top',
  'padding-bottom',
  'padding-left',
  'padding-right',
  'border',
  'border-collapse',
  'width',
  'height',
  'max-width',
])
const STYLE_VALUE_BANNED =
  /url\s*\(|expression|javascript:|@import|behaviou?r|\\|\/\*|[<>]|var\s*\(|attr\s*\(/i

export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const colon = decl.indexOf(':')
    if (colon < 0) continue
    const prop = decl.slice(0, colon).trim().toLowerCase()
    const value = decl.slice(colon + 1).trim()
    if (!STYLE_PROPS.has(prop) || !value || STYLE_VALUE_BANNED.test(value)) continue
    // a negative margin pulls text over whatever lies around the box, also inside calc() or min()
    if (prop.startsWith('margin') && value.includes('-')) continue
    kept.push(`${prop}: ${value}`)
  }
  return kept.join('; ')
}

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: ATTR_URI,
  KEEP_CONTENT: true,
}

let purifier: DOMPurify | null = null

/** origins besides our own paths whose pictures the text may show (ours, and the hosts the server names) */
let pictureOrigins = new Set<string>()

export function setPictureOrigins(origins: readonly string[]): void {
  pictureOrigins = new Set(
    origins.filter((o) => /^https?:\/\/[^/\\\s]+$/i.test(o)).map((o) => o.toLowerCase()),
  )
}

function originOf(src: string): string | null {
  try {
    const url = new URL(src)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin.toLowerCase() : null
  } catch {
    return null
  }
}

/** Pictures come from our own server, a host named in the settings, or raster data; nothing else loads. */
export function isPictureSource(src: string): boolean {
  if (/^data:/i.test(src)) return DATA_IMAGE.test(src)
  if (OWN_PATH.test(src)) return true
  const origin = originOf(src)
  return origin !== null && pictureOrigins.has(origin)
}

function attributeRule(node: Element, data: UponSanitizeAttributeHookEvent): void {
  const tag = node.nodeName.toLowerCase()
  if (data.attrName === 'style') {
    data.attrValue = cleanStyle(data.attrValue)
    if (!data.attrValue) data.keepAttr = false
  } else if (data.attrName === 'src') {
    const v = data.attrValue.trim()
    data.keepAttr = tag === 'img' && isPictureSource(v)
  } else if (data.attrName === 'href') data.keepAttr = tag === 'a' && LINK_URI.test(data.attrValue.trim())
}

function linkRule(node: Element): void {
  const tag = node.nodeName.toLowerCase()
  if (tag === 'img') {
    // a picture whose source was dropped would only show a broken box
    if (!node.getAttribute('src')) node.remove()
    else node.setAttribute('loading', 'lazy')
    return
  }
  if (tag !== 'a') return
  const href = node.getAttribute('href')
  // our own paths open inside the app; everything else apart from it
  if (href && !OWN_PATH.test(href.trim())) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer nofollow')
  }
}

function instance(): DOMPurify {
  if (purifier) return purifier
  const p = createPurifier()
  p.addHook('uponSanitizeAttribute', attributeRule)
  p.addHook('afterSanitizeAttributes', linkRule)
  purifier = p
  return p
}

/** The server's rich text as safe HTML for rendering. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return instance().sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string
}
