import { textMeasure, type MeasuredTextStyle } from '@/platform/text_measure'

export interface TextSize {
  width: number
  height: number
}

/** The app's texts wrap to at most this many lines when measured. */
const MAX_MEASURED_LINES = 29

export class TextSizeUtil {
  /**
   * The size a text takes in `style`: its one-line width capped at `maxWidth`, and its height
   * wrapped at that width; both rounded up to whole pixels.
   */
  static boundingTextSize(text: string, style: MeasuredTextStyle, { maxWidth = Number.POSITIVE_INFINITY }: { maxWidth?: number } = {}): TextSize {
    if (text === '') return { width: 0, height: 0 }
    const measure = textMeasure.get()
    const width = Math.min(measure.lineWidth(text, style), maxWidth)
    return { width: Math.ceil(width), height: Math.ceil(measure.wrappedHeight(text, style, width, MAX_MEASURED_LINES)) }
  }
}
