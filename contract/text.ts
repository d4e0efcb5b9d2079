// Lengths as a reader counts them: one visible character (a grapheme cluster, such as a family emoji or a letter
// with its accents) counts once, however many code points it is made of.
const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' })

export function graphemeLength(text: string): number {
  let n = 0
  for (const _ of segmenter.segment(text)) n += 1
  return n
}

/** The text cut to at most `max` visible characters, never splitting one. */
export function clipGraphemes(text: string, max: number): string {
  let n = 0
  let end = 0
  for (const { index, segment } of segmenter.segment(text)) {
    if (n === max) return text.slice(0, index)
    n += 1
    end = index + segment.length
  }
  return text.slice(0, end)
}
