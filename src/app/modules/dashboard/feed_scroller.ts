import { markRaw } from 'vue'
import { animateScrollTop } from '@/platform/scroll_animation'

const TO_TOP_MS = 500

/** A feed's scroll box as its controller and the dashboard see it; the feed's view attaches it. */
export class FeedScroller {
  private box: Element | undefined

  constructor() {
    markRaw(this)
  }

  attach(element: Element | undefined): void {
    this.box = element
  }

  /** The scroll box, once the feed's view has drawn it. */
  get element(): Element | undefined {
    return this.box
  }

  get offset(): number {
    return this.box?.scrollTop ?? 0
  }

  /** Back to the top in 500 ms along the ease curve. */
  scrollToTop(): Promise<void> {
    return this.box ? animateScrollTop(this.box, 0, TO_TOP_MS) : Promise.resolve()
  }
}
