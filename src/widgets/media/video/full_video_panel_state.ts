/*
 * Keeps the state behind the full video panel and turns taps, drags and slider moves into calls on
 * the player and the device levels. `start()` copies the player's current value; from then on two
 * subscriptions feed position and buffer, and a listener feeds duration and play state, until
 * `dispose()` removes them. The `data` store outlives single gestures: it holds a seek the player
 * has not yet confirmed, which `start()` picks up, and the first volume and brightness read.
 */
import { LogUtil } from '@/utils/log_util'
import { VideoViewDataKey, type MediaLevels, type Rect, type Size, type VideoViewData } from './video_view_data'
import { isPreparedOrLater, type VideoPlayer } from './video_player'

export const FULL_PANEL_HIDE_MS = 4000
const TOAST_MS = 2000

export interface FullVideoPanelOptions {
  player: VideoPlayer
  data: VideoViewData
  levels: MediaLevels
  viewSize: Size
  /** Where the picture lies inside the view. */
  texturePos: Rect
  hideDuration?: number
  onControlsHidden?: (hidden: boolean) => void
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value))

/**
 * The full panel: top and bottom bars with play, time, seek slider and full screen; double tap
 * plays or pauses; vertical drags set the volume (right half) and the brightness (left half).
 */
export class FullVideoPanelState {
  hideTimer: ReturnType<typeof setTimeout> | undefined
  hidden = true
  /**
   * Also serves as a flag: `showOverlay` is true while it is defined, so the callback must reset
   * it.
   */
  toastTimer: ReturnType<typeof setTimeout> | undefined
  prepared = false
  playing = false
  dragOnLeft = false
  volume: number | undefined
  brightness: number | undefined
  /**
   * −1 means the thumb is not being dragged.
   */
  seekPosition = -1
  duration = 0
  position = 0
  buffered = 0
  /**
   * When true, the next position update deletes the stored seek. It starts true so that an entry
   * found by `start()` goes at the first update.
   */
  clearSeekEntry = true
  private readonly unsubscribe: (() => void)[] = []
  private listener: (() => void) | undefined

  constructor(readonly options: FullVideoPanelOptions) {}

  get player(): VideoPlayer {
    return this.options.player
  }

  get fullScreen(): boolean {
    return this.player.value.fullScreen
  }

  get panelRect(): Rect {
    const { viewSize, texturePos } = this.options
    if (this.fullScreen) return { left: 0, top: 0, width: viewSize.width, height: viewSize.height }
    // Outside full screen the panel covers only the visible part of the picture: in a 400 px wide
    // view, a picture at left −50 and 500 wide gives left 0 and width 400. A picture wholly
    // outside gives size 0, not a negative one.
    const left = Math.max(0, texturePos.left)
    const top = Math.max(0, texturePos.top)
    const right = Math.min(viewSize.width, texturePos.left + texturePos.width)
    const bottom = Math.min(viewSize.height, texturePos.top + texturePos.height)
    return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) }
  }

  get showOverlay(): boolean {
    const state = this.player.value.state
    return this.toastTimer !== undefined || state === 'preparing' || state === 'error'
  }

  /** The value the slider shows: the thumb while it is dragged above 0, else the position. */
  get sliderValue(): number {
    const value = this.seekPosition > 0 ? this.seekPosition : this.position
    return clamp(value, 0, this.duration)
  }

  get sliderBuffered(): number {
    return clamp(this.buffered, 0, this.duration)
  }

  start(): void {
    const value = this.player.value
    this.prepared = isPreparedOrLater(value.state)
    this.playing = value.state === 'started'
    this.duration = value.duration
    this.position = value.position
    this.buffered = value.buffered
    const { data } = this.options
    this.unsubscribe.push(
      this.player.onPositionUpdate((ms) => {
        this.position = ms
        if (this.clearSeekEntry) data.delete(VideoViewDataKey.seekPosition)
        this.clearSeekEntry = false
      }),
      this.player.onBufferedUpdate((ms) => {
        this.buffered = ms
      }),
    )
    const seek = data.get(VideoViewDataKey.seekPosition)
    // Must follow the copy above: a stored seek wins over the player's own position until the
    // first position update arrives.
    if (seek !== undefined) this.position = Math.trunc(seek)
    this.listener = () => this.playerValueChanged()
    this.player.addListener(this.listener)
  }

  dispose(): void {
    clearTimeout(this.hideTimer)
    clearTimeout(this.toastTimer)
    // `splice(0)` empties the list while handing it over, so a second `dispose()` undoes nothing
    // twice.
    for (const undo of this.unsubscribe.splice(0)) undo()
    if (this.listener) this.player.removeListener(this.listener)
  }

  playerValueChanged(): void {
    const value = this.player.value
    if (value.duration !== this.duration) this.duration = value.duration
    const playing = value.state === 'started'
    if (playing !== this.playing || value.prepared !== this.prepared || value.state === 'preparing') {
      this.playing = playing
      this.prepared = value.prepared
    }
  }

  onTap(): void {
    // Tested before the flip below: only showing the controls starts the countdown.
    if (this.hidden) this.restartHideTimer()
    this.hidden = !this.hidden
    this.options.onControlsHidden?.(this.hidden)
  }

  onDoubleTap(): void {
    this.playOrPause()
  }

  playOrPause(): void {
    const state = this.player.value.state
    // While preparing, the state is not 'started', so a press asks the player to start. Any state
    // not covered by these branches is only logged.
    if (this.player.isPlayable() || state === 'preparing') {
      if (state === 'started') this.player.pause()
      else this.player.start()
    } else if (state === 'initialized') {
      this.player.start()
    } else {
      LogUtil.d(`Invalid state ${state} ,can't perform play or pause`)
    }
  }

  toggleFullScreen(): void {
    if (this.fullScreen) this.player.exitFullScreen()
    else this.player.enterFullScreen()
  }

  /** `x` is the start point's horizontal position within the panel. */
  onVerticalDragStart(x: number): void {
    const { data, levels } = this.options
    // In a 400 px wide panel, x = 201 is volume, while 200 is still brightness.
    const onRight = x > this.panelRect.width / 2
    this.dragOnLeft = !onRight
    const [read, key] = onRight
      ? [levels.readVolume(), VideoViewDataKey.initialVolume]
      : [levels.readBrightness(), VideoViewDataKey.initialBrightness]
    void read.then((level) => {
      // Only the first read is stored, so later drags do not overwrite the level found before
      // them.
      if (!data.has(key)) data.set(key, level)
      if (onRight) this.volume = level
      else this.brightness = level
    })
    // A new drag restarts the 2 s from its own beginning; lifting the finger does not end the
    // overlay.
    clearTimeout(this.toastTimer)
    this.toastTimer = setTimeout(() => {
      this.toastTimer = undefined
    }, TOAST_MS)
  }

  /** `dy` is the movement since the last update, downwards positive. */
  onVerticalDragUpdate(dy: number): void {
    const height = this.panelRect.height
    if (height <= 0) return
    // The minus makes upward drags raise the level: in a 300 px high panel, dy = −30 adds 0.1, so
    // 0.5 becomes 0.6.
    const delta = -clamp(dy / height, -1, 1)
    const { levels } = this.options
    // The level is undefined until its read resolves, and movement before that is dropped.
    if (!this.dragOnLeft && this.volume !== undefined) {
      this.volume = clamp(this.volume + delta, 0, 1)
      levels.setVolume(this.volume)
    } else if (this.dragOnLeft && this.brightness !== undefined) {
      this.brightness = clamp(this.brightness + delta, 0, 1)
      levels.setBrightness(this.brightness)
    }
  }

  onVerticalDragEnd(): void {
    // Clearing both makes the next drag wait for a fresh read instead of continuing from an old
    // level.
    this.volume = undefined
    this.brightness = undefined
  }

  sliderMove(value: number): void {
    // Each move restarts the countdown so the bars stay up during a drag; the player itself seeks
    // only on release.
    this.restartHideTimer()
    this.seekPosition = value
  }

  /**
   * Expects a `sliderMove` before it, because position and stored entry come from `seekPosition`,
   * which is reset last. Releasing at 42000.7 seeks to 42000 and shows 42000 at once, so the thumb
   * does not jump back while the player catches up; its next position update then deletes the
   * entry.
   */
  sliderRelease(value: number): void {
    this.player.seekTo(Math.trunc(value))
    this.position = Math.trunc(this.seekPosition)
    this.options.data.set(VideoViewDataKey.seekPosition, this.seekPosition)
    this.clearSeekEntry = true
    this.seekPosition = -1
  }

  private restartHideTimer(): void {
    clearTimeout(this.hideTimer)
    this.hideTimer = setTimeout(() => {
      this.hidden = true
      // The owner is told here too, since this hiding happens without a tap.
      this.options.onControlsHidden?.(true)
    }, this.options.hideDuration ?? FULL_PANEL_HIDE_MS)
  }
}
