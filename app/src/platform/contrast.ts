// Colour arithmetic for readable text: WCAG relative luminance and the nearest darker shade that passes.

function channels(hex: string): [number, number, number] | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim())
  if (!m) return null
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number]
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (v: number) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** The contrast ratio of two #rgb/#rrggbb colours, or 0 when either is not one. */
export function contrastRatio(a: string, b: string): number {
  const x = channels(a)
  const y = channels(b)
  if (!x || !y) return 0
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p)
  return (hi + 0.05) / (lo + 0.05)
}

/** `color` itself when white text on it passes `ratio`, else the nearest darker shade of its hue that does. */
export function shadeForWhiteText(color: string, ratio = 4.5): string {
  const rgb = channels(color)
  if (!rgb) return color
  for (let k = 0; k <= 100; k++) {
    const shade = rgb.map((v) => Math.round((v * (100 - k)) / 100))
    const hex = '#' + shade.map((v) => v.toString(16).padStart(2, '0')).join('')
    if (contrastRatio(hex, '#ffffff') >= ratio) return hex
  }
  return '#000000'
}
