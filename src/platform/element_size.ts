/*
 * Reports an element's inner size to a listener, at once on subscribing and then through a
 * ResizeObserver until stopped.
 */
import { defineAdapter } from './adapter'

export interface ElementSize {
  /** Calls `listener` with the element's size now and whenever it changes; returns the stop. */
  observe(element: Element, listener: (size: { width: number; height: number }) => void): () => void
}

export class BrowserElementSize implements ElementSize {
  observe(element: Element, listener: (size: { width: number; height: number }) => void): () => void {
    // Whole pixels, padding included, borders and scrollbars left out.
    const report = () => listener({ width: element.clientWidth, height: element.clientHeight })
    report()
    if (typeof ResizeObserver === 'undefined') return () => undefined
    const observer = new ResizeObserver(report)
    // Observing delivers a first report of its own, so the listener can get the starting size
    // twice.
    observer.observe(element)
    return () => observer.disconnect()
  }
}

export const elementSize = defineAdapter<ElementSize>(() => new BrowserElementSize())
