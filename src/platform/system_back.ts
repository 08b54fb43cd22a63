import { defineAdapter } from './adapter'

export interface SystemBackHandlers {
  /** Answers true when the app handled the press; a rejection counts as handled. */
  onBack(): Promise<boolean>
  /** The app declined a press at its root: leave through the app's exit. */
  onExit(): void | Promise<void>
}

/**
 * The system back button and the address bar. The browser's history keeps one entry above the
 * app's own, so a back press (or a phone's back gesture) lands in the app instead of leaving it.
 */
export interface SystemBack {
  start(handlers: SystemBackHandlers): void
  /** Shows the current route in the address bar. */
  showLocation(location: string): void
}

const TOP = 'lanyuwan-top'
const BASE = 'lanyuwan-base'

type Marked = { [TOP]?: true; [BASE]?: true } | null

/** Handles presses one after another; every press is answered, whatever the handler does. */
export class BackPressQueue {
  private queue: Promise<void> = Promise.resolve()

  constructor(
    private readonly handlers: SystemBackHandlers,
    private readonly log: (error: unknown) => void = (error) => console.error('Back press handler failed', error),
  ) {}

  press(): Promise<void> {
    const handled = this.queue.then(() => this.answer())
    this.queue = handled
    return handled
  }

  private async answer(): Promise<void> {
    let handled: boolean
    try {
      handled = await this.handlers.onBack()
    } catch (error) {
      this.log(error)
      handled = true
    }
    if (handled) return
    try {
      await this.handlers.onExit()
    } catch (error) {
      this.log(error)
    }
  }
}

/**
 * The entry below the app's is marked as the base: landing there is a back press. The app re-arms
 * its entry at once, before asking the handler, so no press can leave the app unasked. An in-page
 * `#anchor` link's entry becomes an app entry, and a frame's navigation is covered by a fresh app
 * entry: landing back on an app entry from above is a press too.
 */
export class BrowserSystemBack implements SystemBack {
  private location = ''
  private started = false
  /** The history's length when the app's entry was last put on top. */
  private knownLength = 0

  start(handlers: SystemBackHandlers): void {
    this.started = true
    const presses = new BackPressQueue(handlers)
    const state = history.state as Marked
    if (state?.[TOP] !== true) {
      history.replaceState({ ...state, [BASE]: true }, '')
      this.arm()
    }
    this.knownLength = history.length
    window.addEventListener('popstate', (event) => {
      const landed = event.state as Marked
      if (landed?.[BASE] === true || landed?.[TOP] === true) {
        this.arm()
        void presses.press()
        return
      }
      // A new entry that is not the app's: an anchor link.
      this.claimEntry()
    })
    window.addEventListener('hashchange', () => {
      if ((history.state as Marked) === null) this.claimEntry()
    })
    // A frame's navigations join the history. After a new one (the history grew) an app entry goes
    // above it; a load without growth is a back press that went into the frame. A frame's first
    // load adds no entry. (A load event never reaches the window: it is caught on the document.)
    const framesSeen = new WeakSet<HTMLIFrameElement>()
    document.addEventListener(
      'load',
      (event) => {
        const frame = event.target
        if (!(frame instanceof HTMLIFrameElement)) return
        if (!framesSeen.has(frame)) {
          framesSeen.add(frame)
          return
        }
        const grew = history.length > this.knownLength
        this.arm()
        if (!grew) void presses.press()
      },
      true,
    )
  }

  showLocation(location: string): void {
    this.location = location
    // Before the start, the entry armed then shows it.
    if (this.started) history.replaceState(history.state, '', this.address())
  }

  private arm(): void {
    history.pushState({ [TOP]: true }, '', this.address())
    this.knownLength = history.length
  }

  private claimEntry(): void {
    history.replaceState({ [TOP]: true }, '', this.address())
  }

  private address(): string {
    return this.location ? `#${this.location}` : window.location.href
  }
}

export class FakeSystemBack implements SystemBack {
  private presses?: BackPressQueue
  location = ''
  start(handlers: SystemBackHandlers): void {
    this.presses = new BackPressQueue(handlers, () => undefined)
  }
  showLocation(location: string): void {
    this.location = location
  }
  press(): Promise<void> {
    return this.presses?.press() ?? Promise.resolve()
  }
}

export const systemBack = defineAdapter<SystemBack>(() => new BrowserSystemBack())
