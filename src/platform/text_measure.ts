import { defineAdapter } from './adapter'

export interface MeasuredTextStyle {
  fontSize: number
  fontWeight?: number
  fontFamily?: string
  /** Multiple of the font size; the browser's normal line height when absent. */
  lineHeight?: number
}

export interface TextMeasure {
  /** The width the text needs on one line. */
  lineWidth(text: string, style: MeasuredTextStyle): number
  /** The height of the text wrapped at `width`, at most `maxLines` lines. */
  wrappedHeight(text: string, style: MeasuredTextStyle, width: number, maxLines: number): number
}

/** Lays the text out in a hidden element of the document, as the screens would draw it. */
export class DomTextMeasure implements TextMeasure {
  private element: HTMLDivElement | undefined

  lineWidth(text: string, style: MeasuredTextStyle): number {
    const element = this.prepare(text, style)
    element.style.whiteSpace = 'pre'
    element.style.width = 'auto'
    return element.getBoundingClientRect().width
  }

  wrappedHeight(text: string, style: MeasuredTextStyle, width: number, maxLines: number): number {
    const element = this.prepare(text, style)
    element.style.whiteSpace = 'pre-wrap'
    element.style.overflowWrap = 'break-word'
    element.style.width = `${width}px`
    const lineHeight = style.lineHeight ? style.fontSize * style.lineHeight : Number.parseFloat(getComputedStyle(element).lineHeight) || style.fontSize * 1.2
    return Math.min(element.getBoundingClientRect().height, lineHeight * maxLines)
  }

  private prepare(text: string, style: MeasuredTextStyle): HTMLDivElement {
    if (!this.element) {
      this.element = document.createElement('div')
      Object.assign(this.element.style, { position: 'absolute', visibility: 'hidden', left: '-10000px', top: '0', direction: 'ltr' })
      document.body.appendChild(this.element)
    }
    const element = this.element
    element.textContent = text
    element.style.fontSize = `${style.fontSize}px`
    element.style.fontWeight = String(style.fontWeight ?? 400)
    element.style.fontFamily = style.fontFamily ?? getComputedStyle(document.body).fontFamily
    element.style.lineHeight = style.lineHeight ? String(style.lineHeight) : 'normal'
    return element
  }
}

/** Every character one font size wide, lines 1.2 font sizes high: predictable layouts for tests. */
export class FakeTextMeasure implements TextMeasure {
  lineWidth(text: string, style: MeasuredTextStyle): number {
    return [...text].length * style.fontSize
  }

  wrappedHeight(text: string, style: MeasuredTextStyle, width: number, maxLines: number): number {
    const perLine = Math.max(1, Math.floor(width / style.fontSize))
    const lines = Math.min(maxLines, Math.ceil([...text].length / perLine))
    return lines * style.fontSize * (style.lineHeight ?? 1.2)
  }
}

export const textMeasure = defineAdapter<TextMeasure>(() => new DomTextMeasure())
