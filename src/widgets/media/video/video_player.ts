/*
 * Turns the events of one media element into a reactive state record that views draw from and
 * plain listeners are told about. An element has to be attached before a source is set, since
 * setting one without it throws. The first canplay event marks the video prepared and then starts
 * it, pauses it on its cover, or leaves it waiting. Commands such as start and pause only drive
 * the element; the matching state arrives through its events and the private update method.
 * Release cuts those events off before it unloads the element.
 */
import { reactive } from 'vue'
import { LogUtil } from '@/utils/log_util'

export type PlayerState = 'idle' | 'initialized' | 'preparing' | 'prepared' | 'started' | 'paused' | 'completed' | 'stopped' | 'error' | 'end'

/** What the player needs of a `<video>` element; tests hand in a stand-in. */
export interface MediaElement extends EventTarget {
  src: string
  preload: string
  currentTime: number
  readonly duration: number
  volume: number
  readonly videoWidth: number
  readonly videoHeight: number
  readonly buffered: { readonly length: number; end(index: number): number }
  play(): Promise<void>
  pause(): void
  load(): void
  removeAttribute(name: string): void
}

export interface PlayerValue {
  state: PlayerState
  /**
   * Set at the first canplay and kept while `state` moves on to started, paused or completed.
   */
  prepared: boolean
  fullScreen: boolean
  /** Milliseconds. */
  duration: number
  position: number
  buffered: number
  videoWidth: number
  videoHeight: number
}

type Listener = () => void
type MsListener = (ms: number) => void

const PLAYABLE: readonly PlayerState[] = ['prepared', 'started', 'paused', 'completed']
const BEFORE_PREPARED: readonly PlayerState[] = ['idle', 'initialized', 'preparing']

/**
 * A media duration is NaN before the metadata and Infinity for an endless stream; both become 0,
 * as do negative values. 12.3456 seconds gives 12346.
 */
const msOf = (seconds: number): number => (Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0)

/**
 * Also true for 'stopped', 'error' and 'end', which `isPlayable` refuses.
 */
export const isPreparedOrLater = (state: PlayerState): boolean => !BEFORE_PREPARED.includes(state)

/** One video on an HTML5 media element, with the states and values the control panels read. */
export class VideoPlayer {
  /** Reactive, so views redraw from it; listeners are told of every change as well. */
  readonly value: PlayerValue = reactive({
    state: 'idle',
    prepared: false,
    fullScreen: false,
    duration: 0,
    position: 0,
    buffered: 0,
    videoWidth: 0,
    videoHeight: 0,
  })
  readonly options = new Map<string, number>()
  private element: MediaElement | undefined
  private autoPlay = false
  private showCover = false
  private readonly listeners = new Set<Listener>()
  private readonly positionListeners = new Set<MsListener>()
  private readonly bufferedListeners = new Set<MsListener>()
  /**
   * One undo per event handler, since removing a handler needs the same function object that was
   * added.
   */
  private readonly detach: (() => void)[] = []

  /** Options of the platform players; a browser has no such switches, so they are only kept. */
  async setOption(category: number, name: string, value: number): Promise<void> {
    this.options.set(`${category}:${name}`, value)
  }

  attach(element: MediaElement): void {
    this.element = element
    const on = (type: string, handler: () => void) => {
      element.addEventListener(type, handler)
      this.detach.push(() => element.removeEventListener(type, handler))
    }
    on('loadedmetadata', () => this.update({ duration: msOf(element.duration), videoWidth: element.videoWidth, videoHeight: element.videoHeight }))
    on('durationchange', () => this.update({ duration: msOf(element.duration) }))
    on('canplay', () => this.onCanPlay())
    on('playing', () => this.update({ state: 'started' }))
    on('play', () => this.update({ state: 'started' }))
    on('pause', () => {
      // Only a started video becomes paused, so a pause event that comes after an error or
      // completion leaves that state standing.
      if (this.value.state === 'started') this.update({ state: 'paused' })
    })
    on('ended', () => this.update({ state: 'completed' }))
    on('error', () => this.update({ state: 'error' }))
    on('timeupdate', () => {
      const position = msOf(element.currentTime)
      this.update({ position })
      // Looping over a copy means a listener added during the round is first called on the next
      // one.
      for (const listener of [...this.positionListeners]) listener(position)
    })
    on('progress', () => {
      const ranges = element.buffered
      // Seeking can leave gaps, and the end of the last range is taken: ranges 0–10 s and 40–55 s
      // report 55000.
      const buffered = ranges.length > 0 ? msOf(ranges.end(ranges.length - 1)) : 0
      this.update({ buffered })
      for (const listener of [...this.bufferedListeners]) listener(buffered)
    })
  }

  async setDataSource(url: string, options: { autoPlay: boolean; showCover: boolean }): Promise<void> {
    const element = this.element
    if (!element) throw new Error('no video element')
    if (!url) throw new Error('empty video address')
    this.autoPlay = options.autoPlay
    this.showCover = options.showCover
    this.update({ state: 'initialized' })
    // Set before `src`, because assigning the source begins the load that this hint steers.
    element.preload = options.autoPlay || options.showCover ? 'auto' : 'metadata'
    element.src = url
    this.update({ state: 'preparing' })
  }

  start(): void {
    const element = this.element
    if (!element) return
    element.play().catch((error: unknown) => {
      // A browser may refuse to start sound without a tap; the player then waits, paused.
      LogUtil.d('VideoPlayer start refused: ', error)
      // Before preparation the state is written back unchanged, so 'preparing' stays and no
      // listener is called; an error is never overwritten.
      if (this.value.state !== 'error') this.update({ state: this.value.prepared ? 'paused' : this.value.state })
    })
  }

  pause(): void {
    this.element?.pause()
  }

  seekTo(ms: number): void {
    // The element counts in seconds: 90500 becomes 90.5, and a negative target goes to the
    // beginning.
    if (this.element) this.element.currentTime = Math.max(0, ms) / 1000
  }

  enterFullScreen(): void {
    this.update({ fullScreen: true })
  }

  exitFullScreen(): void {
    this.update({ fullScreen: false })
  }

  isPlayable(): boolean {
    return PLAYABLE.includes(this.value.state)
  }

  get volume(): number {
    return this.element?.volume ?? 1
  }

  setVolume(level: number): void {
    // Clamped because a media element throws on a volume outside 0..1.
    if (this.element) this.element.volume = Math.min(1, Math.max(0, level))
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener)
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener)
  }

  onPositionUpdate(listener: MsListener): () => void {
    this.positionListeners.add(listener)
    return () => this.positionListeners.delete(listener)
  }

  onBufferedUpdate(listener: MsListener): () => void {
    this.bufferedListeners.add(listener)
    return () => this.bufferedListeners.delete(listener)
  }

  async release(): Promise<void> {
    const element = this.element
    // Handlers go first, so the pause and reload below cannot change the state; emptying the array
    // makes a repeated release harmless here.
    for (const undo of this.detach.splice(0)) undo()
    this.listeners.clear()
    this.positionListeners.clear()
    this.bufferedListeners.clear()
    if (element) {
      element.pause()
      // Without this the browser keeps the connection and the decoded frames.
      element.removeAttribute('src')
      element.load()
    }
    this.element = undefined
    this.value.state = 'end'
  }

  private onCanPlay(): void {
    // The browser fires canplay again after seeks and stalls; without this check autoplay would
    // restart a video the user had paused.
    if (this.value.prepared) return
    this.update({ state: 'prepared', prepared: true })
    if (this.autoPlay) this.start()
    // The first frame is the cover: the player waits on it, paused.
    else if (this.showCover) this.update({ state: 'paused' })
  }

  private update(change: Partial<PlayerValue>): void {
    let changed = false
    for (const [key, next] of Object.entries(change) as [keyof PlayerValue, never][]) {
      if (this.value[key] === next) continue
      ;(this.value as unknown as Record<string, unknown>)[key] = next
      changed = true
    }
    // Listeners run once per call, after all fields are written: metadata that changes duration,
    // width and height together gives one notification.
    if (changed) for (const listener of [...this.listeners]) listener()
  }
}
