// Text as users send it, without what no reader sees: control characters (line breaks and tabs kept),
// format characters such as direction overrides and zero-width spaces (an emoji's joiner kept).

// Cc but tab and line feed; Cf but the zero-width joiner, which is judged by its neighbour below
const HIDDEN = /(?![\t\n])\p{Cc}|(?!\u200d)\p{Cf}/gu
// a joiner is kept only where it joins an emoji sequence
const STRAY_JOINER =
  /(?<!\p{Extended_Pictographic}|\p{Emoji_Modifier}|\ufe0f)\u200d|\u200d(?!\p{Extended_Pictographic})/gu
// letters and symbols that draw nothing, favoured for blank-looking names
const BLANK_LOOKING = /\u115f|\u1160|\u3164|\uffa0|\u2800/gu

/** The text with line ends as "\n" and without control or format characters. */
export function cleanText(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(HIDDEN, '').replace(STRAY_JOINER, '')
}

/** The text on one line: line breaks and tabs become spaces. */
export function oneLine(text: string): string {
  return text.replace(/[\n\t]+/g, ' ')
}

/** Whether a reader would see anything of the text. */
export function hasVisible(text: string): boolean {
  return /[\p{L}\p{N}\p{P}\p{S}]/u.test(text.replace(BLANK_LOOKING, ''))
}
