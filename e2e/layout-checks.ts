// What a screen shows wrongly at large text, read off the page on top: run with `locator.evaluate`.

/**
 * At 200 % zoom, text that runs off the side of the page or is cut by a box too narrow for it, one line each.
 * Rows that scroll sideways on purpose (chips, tabs, banners, the ticker) are left alone.
 */
export function offTheSide(top: Element): string[] {
  const width = document.documentElement.clientWidth
  const out: string[] = []
  const name = (e: Element) =>
    `${e.tagName.toLowerCase()}.${[...e.classList].join('.')} "${(e.textContent ?? '').trim().slice(0, 20)}"`
  if (top.scrollWidth > width + 1) out.push(`page ${top.scrollWidth}px wide`)
  for (const e of top.querySelectorAll('*')) {
    if (e.closest('[aria-hidden="true"], .lx-sr-only, .text-roll, .van-swipe')) continue
    const hasText = [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
    if (!hasText) continue
    const r = e.getBoundingClientRect()
    if (r.width === 0 || r.right <= width + 1 || getComputedStyle(e).visibility === 'hidden') continue
    let how = 'runs off the side'
    for (let a = e.parentElement; a && a !== top; a = a.parentElement) {
      const o = getComputedStyle(a).overflowX
      if (o === 'visible' || a.getBoundingClientRect().right > width + 1) continue
      how = o === 'hidden' || o === 'clip' ? 'cut off' : ''
      break
    }
    if (how) out.push(`${how} at ${Math.round(r.right)}px: ${name(e)}`)
  }
  return [...new Set(out)]
}

/** The screen's headings: its visible h1s (one, not empty, is right) and text under 12 px. */
export function headingsAndSmallText(top: Element): { h1: string[]; small: string[] } {
  const visible = (e: Element) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden'
  const h1 = [...top.querySelectorAll('h1')].filter(visible).map((h) => (h.textContent ?? '').trim())
  const small: string[] = []
  const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement
    if (!el || !n.textContent?.trim() || el.closest('[aria-hidden="true"]') || !visible(el)) continue
    const size = parseFloat(getComputedStyle(el).fontSize)
    if (size < 12) small.push(`${size}px: ${n.textContent.trim().slice(0, 20)}`)
  }
  return { h1, small: [...new Set(small)] }
}

/** Visible controls smaller than 24 × 24 px, one line each. */
export function smallTargets(top: Element): string[] {
  const out: string[] = []
  const name = (e: Element) => (e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 20)
  for (const e of top.querySelectorAll('button, a[href], [role="button"], [role="tab"], input, textarea')) {
    const r = e.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) continue
    if (r.width < 24 || r.height < 24) out.push(`${Math.round(r.width)}×${Math.round(r.height)}: ${name(e)}`)
  }
  return [...new Set(out)]
}
