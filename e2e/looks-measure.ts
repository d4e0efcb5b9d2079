// Measures of how a screen looks, taken from the colours and boxes the browser actually drew. The functions
// marked "in the page" run there through `evaluate` and so carry everything they use inside them.
import { AxeBuilder } from '@axe-core/playwright'
import type { Locator, Page } from 'playwright-core'
import sharp from 'sharp'

type Rgb = [number, number, number]

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** WCAG contrast of two colours given as channel triples. */
export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((p, q) => q - p)
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * The strongest contrast any pixel of `target` has against `ground` (an icon's ink against its bar), read off a
 * screenshot of it.
 */
export async function inkContrast(target: Locator, ground: Rgb): Promise<number> {
  const { data, info } = await sharp(await target.screenshot())
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  let best = 1
  for (let i = 0; i < data.length; i += info.channels) {
    best = Math.max(best, contrast([data[i], data[i + 1], data[i + 2]], ground))
  }
  return best
}

/**
 * Text or an icon over a picture: the strongest contrast of any pixel of `target`'s screenshot against its most
 * common colour (the ground it lies on).
 */
export async function inkOnOwnGround(target: Locator): Promise<number> {
  const { data, info } = await sharp(await target.screenshot())
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  const counts = new Map<number, number>()
  for (let i = 0; i < data.length; i += info.channels) {
    const key = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2]
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  const top = [...counts].sort((x, y) => y[1] - x[1])[0][0]
  return inkContrast(target, [top >> 16, (top >> 8) & 255, top & 255])
}

/** An `rgb()`/`rgba()`/`color(srgb …)` colour of a computed style as channels and alpha. */
export function parseColour(text: string): { rgb: Rgb; alpha: number } | null {
  const rgb = /rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+))?\s*\)/.exec(text)
  if (rgb) return { rgb: [+rgb[1], +rgb[2], +rgb[3]], alpha: rgb[4] === undefined ? 1 : +rgb[4] }
  const srgb = /color\(srgb\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)(?:\s*\/\s*([\d.]+))?\s*\)/.exec(text)
  if (srgb) {
    const c = (v: string) => Math.round(+v * 255)
    return { rgb: [c(srgb[1]), c(srgb[2]), c(srgb[3])], alpha: srgb[4] === undefined ? 1 : +srgb[4] }
  }
  return null
}

/** One text's worst contrast over the grounds it may lie on. */
export interface TextReading {
  text: string
  ratio: number
  /** the ratio it needs: 3 for large text, 4.5 for the rest */
  needs: number
}

/**
 * In the page: every text under `root` with its contrast against the ground under it, worked out from the
 * computed colours: the nearest opaque background or gradient (each of its stops) with the see-through
 * backgrounds between composited over it, and the text's colour faded by its opacities.
 */
export function textReadings(root: Element): TextReading[] {
  type C = [number, number, number, number]
  const parse = (t: string): C[] => {
    const out: C[] = []
    for (const m of t.matchAll(/rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+))?\s*\)/g))
      out.push([+m[1], +m[2], +m[3], m[4] === undefined ? 1 : +m[4]])
    for (const m of t.matchAll(/color\(srgb\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)(?:\s*\/\s*([\d.]+))?\s*\)/g))
      out.push([+m[1] * 255, +m[2] * 255, +m[3] * 255, m[4] === undefined ? 1 : +m[4]])
    return out
  }
  const over = (top: C, under: C): C => [
    top[0] * top[3] + under[0] * (1 - top[3]),
    top[1] * top[3] + under[1] * (1 - top[3]),
    top[2] * top[3] + under[2] * (1 - top[3]),
    1,
  ]
  const lum = (c: C) => {
    const lin = (v: number) => {
      const x = v / 255
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4
    }
    return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2])
  }
  const ratio = (a: C, b: C) => {
    const [hi, lo] = [lum(a), lum(b)].sort((p, q) => q - p)
    return (hi + 0.05) / (lo + 0.05)
  }
  const page = parse(getComputedStyle(document.body).backgroundColor)[0]
  const canvas: C = page && page[3] === 1 ? page : [255, 255, 255, 1]
  const out: TextReading[] = []
  for (const el of root.querySelectorAll('*')) {
    const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
    if (!own || el.closest('[aria-hidden="true"], .lx-sr-only') || el.getClientRects().length === 0) continue
    const style = getComputedStyle(el)
    if (style.visibility === 'hidden') continue
    let fade = 1
    const veils: C[] = []
    let grounds: C[] = [canvas]
    for (let a: Element | null = el; a; a = a.parentElement) {
      const s = getComputedStyle(a)
      fade *= Number(s.opacity)
      const stops = s.backgroundImage.includes('gradient') ? parse(s.backgroundImage) : []
      const fill = parse(s.backgroundColor)[0]
      if (stops.length) {
        const under = fill && fill[3] > 0 ? over(fill, canvas) : canvas
        grounds = stops.map((c) => over(c, under))
        break
      }
      if (fill && fill[3] === 1) {
        grounds = [fill]
        break
      }
      if (fill && fill[3] > 0) veils.push(fill)
    }
    grounds = grounds.map((g) => veils.reduceRight((acc, v) => over(v, acc), g))
    const ink = parse(style.color)[0]
    if (!ink) continue
    const size = parseFloat(style.fontSize)
    const bold = Number(style.fontWeight) >= 700
    const needs = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5
    const worst = Math.min(...grounds.map((g) => ratio(over([ink[0], ink[1], ink[2], ink[3] * fade], g), g)))
    out.push({
      text: (el.textContent ?? '').trim().slice(0, 16),
      ratio: Math.round(worst * 100) / 100,
      needs,
    })
  }
  return out
}

/** The texts of `readings` under the contrast they need, one line each. */
export const underContrast = (readings: TextReading[]) =>
  readings.filter((r) => r.ratio < r.needs).map((r) => `"${r.text}" ${r.ratio}:1 (needs ${r.needs})`)

/** What the focused element's ring looks like; null when nothing but the page has the focus. */
export interface FocusRing {
  name: string
  /** a solid outline of 2 px or more */
  drawn: boolean
  /** the better of the ring's and its halo's contrast against the ground around the control */
  ratio: number
  /** the ancestor that cuts the ring off, if one does */
  cutBy: string
}

/** In the page: the ring of the element that has the focus. */
export function focusRing(): FocusRing | null {
  const el = document.activeElement
  if (!(el instanceof HTMLElement) || el === document.body) return null
  type C = [number, number, number, number]
  const parse = (t: string): C[] =>
    [...t.matchAll(/rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+))?\s*\)/g)].map(
      (m) => [+m[1], +m[2], +m[3], m[4] === undefined ? 1 : +m[4]],
    )
  const lum = (c: C) => {
    const lin = (v: number) => {
      const x = v / 255
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4
    }
    return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2])
  }
  const ratio = (a: C, b: C) => {
    const [hi, lo] = [lum(a), lum(b)].sort((p, q) => q - p)
    return (hi + 0.05) / (lo + 0.05)
  }
  const s = getComputedStyle(el)
  const name = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 12)}"`
  const width = parseFloat(s.outlineWidth)
  const drawn = s.outlineStyle === 'solid' && width >= 2
  // the ground around the control: the first opaque fill or gradient of its ancestors
  let grounds: C[] = [[255, 255, 255, 1]]
  for (let a = el.parentElement; a; a = a.parentElement) {
    const as = getComputedStyle(a)
    const stops = as.backgroundImage.includes('gradient') ? parse(as.backgroundImage) : []
    const fill = parse(as.backgroundColor)[0]
    if (stops.length) {
      grounds = stops
      break
    }
    if (fill && fill[3] === 1) {
      grounds = [fill]
      break
    }
  }
  const ring = parse(s.outlineColor)[0]
  const halo = parse(s.boxShadow)[0]
  const best = (c: C | undefined) => (c ? Math.min(...grounds.map((g) => ratio(c, g))) : 1)
  // a ring drawn outside the box is cut by an ancestor that clips and does not reach around it
  const offset = parseFloat(s.outlineOffset)
  const reach = Math.max(0, offset + width)
  const r = el.getBoundingClientRect()
  let cutBy = ''
  if (drawn && reach > 0) {
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const as = getComputedStyle(a)
      if (as.overflowX === 'visible' && as.overflowY === 'visible') continue
      const b = a.getBoundingClientRect()
      const sideways =
        as.overflowX !== 'visible' && (r.left - reach < b.left - 1 || r.right + reach > b.right + 1)
      const upright =
        as.overflowY !== 'visible' && (r.top - reach < b.top - 1 || r.bottom + reach > b.bottom + 1)
      // a control only partly scrolled into its list is cut by the list's edge, not by a mistake of its ring
      const inside = r.left >= b.left && r.right <= b.right && r.top >= b.top && r.bottom <= b.bottom
      if ((sideways || upright) && inside) {
        cutBy = `${a.tagName.toLowerCase()}.${[...a.classList].join('.')}`
        break
      }
    }
  }
  return { name, drawn, ratio: Math.round(Math.max(best(ring), best(halo)) * 100) / 100, cutBy }
}

/** In the page: the texts under `cover` (a floating control or a layer), each as a short string. */
export function textsUnder(cover: Element): string[] {
  const box = cover.getBoundingClientRect()
  const out: string[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement
    if (!el || !n.textContent?.trim() || cover.contains(el) || el.closest('[aria-hidden="true"]')) continue
    if (getComputedStyle(el).visibility === 'hidden') continue
    const range = document.createRange()
    range.selectNodeContents(n)
    for (const r of range.getClientRects()) {
      const overlaps = r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom
      if (overlaps && r.width > 0) {
        out.push(n.textContent.trim().slice(0, 16))
        break
      }
    }
  }
  return out
}

/** An axe run; the project's axe-core (package.json's overrides give @axe-core/playwright that one too). */
export const axe = (page: Page) => new AxeBuilder({ page })

/** A picture's texts and how the picture itself looks. */
export interface PictureReading {
  texts: TextReading[]
  /** the picture's mean relative luminance, 0 (black) to 1 (white) */
  luminance: number
}

/**
 * In the page: the texts drawn into the SVG picture at `url`, each with its worst contrast over the pixels of
 * the picture under it (the picture drawn once more without its texts, on a canvas).
 */
export async function pictureTexts(url: string): Promise<PictureReading> {
  const source = await (await fetch(url)).text()
  const holder = document.createElement('div')
  holder.style.cssText = 'position:fixed;left:-10000px;top:0'
  holder.innerHTML = source
  document.body.append(holder)
  const svg = holder.querySelector('svg')
  if (!svg) throw new Error(`${url} holds no svg`)
  const [, , w, h] = (svg.getAttribute('viewBox') ?? '0 0 0 0').split(/\s+/).map(Number)
  svg.setAttribute('width', String(w))
  svg.setAttribute('height', String(h))
  const parse = (t: string) => {
    const m = /rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)/.exec(t)
    return m ? [+m[1], +m[2], +m[3]] : [0, 0, 0]
  }
  const texts = [...svg.querySelectorAll('text')].map((t) => {
    let fade = 1
    for (let a: Element | null = t; a && a !== svg; a = a.parentElement)
      fade *= Number(getComputedStyle(a).opacity)
    const b = t.getBBox()
    const m = t.getCTM()
    const x = b.x + (m?.e ?? 0)
    const y = b.y + (m?.f ?? 0)
    const size = parseFloat(getComputedStyle(t).fontSize)
    const bold = Number(getComputedStyle(t).fontWeight) >= 700
    return {
      text: (t.textContent ?? '').trim(),
      ink: parse(getComputedStyle(t).fill),
      fade,
      box: [x, y, b.width, b.height],
      needs: size >= 24 || (bold && size >= 18.66) ? 3 : 4.5,
    }
  })
  for (const t of svg.querySelectorAll('text')) t.remove()
  const bare = new XMLSerializer().serializeToString(svg)
  holder.remove()
  const img = new Image()
  img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(bare)
  await img.decode()
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  ctx.drawImage(img, 0, 0, w, h)
  const px = ctx.getImageData(0, 0, w, h).data
  const lum = (r: number, g: number, b: number) => {
    const lin = (v: number) => {
      const c = v / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    }
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
  }
  let total = 0
  for (let i = 0; i < px.length; i += 4) total += lum(px[i], px[i + 1], px[i + 2])
  const readings = texts.map((t) => {
    let worst = 21
    const [x0, y0, bw, bh] = t.box.map(Math.round)
    for (let y = Math.max(0, y0); y < Math.min(h, y0 + bh); y++) {
      for (let x = Math.max(0, x0); x < Math.min(w, x0 + bw); x++) {
        const i = (y * w + x) * 4
        const g = [px[i], px[i + 1], px[i + 2]]
        const ink = t.ink.map((c, k) => c * t.fade + g[k] * (1 - t.fade))
        const [hi, lo] = [lum(ink[0], ink[1], ink[2]), lum(g[0], g[1], g[2])].sort((p, q) => q - p)
        worst = Math.min(worst, (hi + 0.05) / (lo + 0.05))
      }
    }
    return { text: t.text.slice(0, 16), ratio: Math.round(worst * 100) / 100, needs: t.needs }
  })
  return { texts: readings, luminance: total / (w * h) }
}
