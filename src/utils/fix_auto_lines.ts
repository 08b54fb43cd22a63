const ZERO_WIDTH_SPACE = '\u200B'
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/** Lets a long unbroken text (a gift code, an instruction without spaces) wrap at any character. */
export class FixAutoLines {
  static fixAutoLines(text: string): string {
    return Array.from(graphemes.segment(text), (part) => part.segment).join(ZERO_WIDTH_SPACE)
  }
}
