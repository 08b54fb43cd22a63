import { isPreparedOrLater, type PlayerState, type VideoPlayer } from './video_player'

const HIDE_AFTER_MS = 3000
const COVER_STATES: readonly PlayerState[] = ['initialized', 'idle', 'paused', 'stopped', 'end']

/** The inline panel: a play/pause picture in the middle and a full-screen icon; controls hide after 3 s. */
export class CustomVideoPanelState {
  playing = false
  prepared = false
  hidden = true
  hideTimer: ReturnType<typeof setTimeout> | undefined
  private listener: (() => void) | undefined

  constructor(
    readonly player: VideoPlayer,
    private readonly onFullScreen: () => void,
  ) {}

  get state(): PlayerState {
    return this.player.value.state
  }

  get showSpinner(): boolean {
    return this.state === 'preparing'
  }

  /** Opacity of the play/pause picture; undefined when it is not drawn. */
  get controlOpacity(): number | undefined {
    if (!this.prepared && COVER_STATES.includes(this.state)) return 1
    if (this.prepared || this.hidden) return this.hidden ? 0 : 1
    return undefined
  }

  get fullScreenOpacity(): number | undefined {
    if (this.prepared || this.hidden) return this.hidden ? 0 : 0.7
    return undefined
  }

  start(): void {
    this.prepared = isPreparedOrLater(this.state)
    this.playing = this.state === 'started'
    this.listener = () => this.playerValueChanged()
    this.player.addListener(this.listener)
  }

  dispose(): void {
    clearTimeout(this.hideTimer)
    if (this.listener) this.player.removeListener(this.listener)
  }

  /** Only a change of playing redraws this panel; its prepared flag follows along then. */
  playerValueChanged(): void {
    const playing = this.state === 'started'
    if (playing === this.playing) return
    this.playing = playing
    this.prepared = this.player.value.prepared
  }

  controlPressed(): void {
    if (this.playing) this.player.pause()
    else this.player.start()
    if (this.hidden) this.cancelAndRestartTimer()
  }

  fullScreenPressed(): void {
    if (this.hidden) this.cancelAndRestartTimer()
    else this.onFullScreen()
  }

  /** A tap on hidden controls shows them for 3 s; a tap on shown ones hides them at once. */
  cancelAndRestartTimer(): void {
    if (this.hidden) this.startHideTimer()
    this.hidden = !this.hidden
  }

  private startHideTimer(): void {
    clearTimeout(this.hideTimer)
    this.hideTimer = setTimeout(() => {
      this.hidden = true
    }, HIDE_AFTER_MS)
  }
}
