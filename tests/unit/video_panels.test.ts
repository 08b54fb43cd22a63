/*
 * Drives the video player, its two control panels and the full-screen switch without a browser: a
 * fake media element raises the events and fake timers move the clock. Events change the player's
 * value, which the panels follow once started; presses and drags go the other way, through the
 * player to the element. Promises don't move with the fake clock, so `flush` is awaited where a
 * start, a level read or a full-screen change has to finish first. Disposing a panel must leave no
 * timer or listener behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeDebugLog, debugLog } from '@/platform/debug_log'
import { FakeFullscreen, fullscreen } from '@/platform/fullscreen'
import { CustomVideoPanelState } from '@/widgets/media/video/custom_video_panel_state'
import { durationText } from '@/widgets/media/video/duration_text'
import { FullScreenSwitch } from '@/widgets/media/video/full_screen_switch'
import { FullVideoPanelState } from '@/widgets/media/video/full_video_panel_state'
import { VideoPlayer } from '@/widgets/media/video/video_player'
import { fitContain, VideoViewDataKey, type MediaLevels, type VideoViewData } from '@/widgets/media/video/video_view_data'
import { FakeMediaElement } from './media_support'

/**
 * Uses a microtask because a `setTimeout` would wait on the fake clock and never fire by itself.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => undefined)

function newPlayer(): { player: VideoPlayer; element: FakeMediaElement } {
  const player = new VideoPlayer()
  const element = new FakeMediaElement()
  player.attach(element)
  return { player, element }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the player on a media element', () => {
  it('prepares a cover and waits paused; with auto play it starts', async () => {
    const cover = newPlayer()
    await cover.player.setDataSource('https://cdn.example.com/a.mp4', { autoPlay: false, showCover: true })
    expect(cover.player.value.state).toBe('preparing')
    // The element counts in seconds and the player in milliseconds, so 65 becomes a duration of
    // 65000.
    cover.element.ready(65)
    expect(cover.player.value).toMatchObject({ state: 'paused', prepared: true, duration: 65000 })
    expect(cover.element.calls).not.toContain('play')

    const auto = newPlayer()
    await auto.player.setDataSource('https://cdn.example.com/a.mp4', { autoPlay: true, showCover: false })
    auto.element.ready(5)
    await flush()
    expect(auto.player.value.state).toBe('started')
  })

  it('waits paused when the browser refuses to start, and reports an error state', async () => {
    const { player, element } = newPlayer()
    element.playRefused = true
    await player.setDataSource('https://cdn.example.com/a.mp4', { autoPlay: true, showCover: false })
    element.ready(5)
    await flush()
    await flush()
    // A refused start isn't an error: the video stays ready for a press. Only the element's own
    // error event leads to the error state.
    expect(player.value.state).toBe('paused')
    element.emit('error')
    expect(player.value.state).toBe('error')
  })

  it('refuses an empty address and releases the element', async () => {
    const { player, element } = newPlayer()
    await expect(player.setDataSource('', { autoPlay: false, showCover: true })).rejects.toThrow()
    // Set by hand so that the empty `src` expected after the release proves something.
    element.src = 'x'
    await player.release()
    expect(element.src).toBe('')
    // Calling `load` once the source is emptied makes a media element let go of what it had
    // loaded.
    expect(element.calls).toContain('load')
    expect(player.value.state).toBe('end')
  })
})

describe('the inline panel', () => {
  it('shows the play picture before the first start, starts on a press and shows the controls for 3 s', async () => {
    const { player, element } = newPlayer()
    const panel = new CustomVideoPanelState(player, vi.fn())
    panel.start()
    await player.setDataSource('https://cdn.example.com/a.mp4', { autoPlay: false, showCover: true })
    expect(panel.showSpinner).toBe(true)
    element.ready(5)
    expect(panel.controlOpacity).toBe(1)

    panel.controlPressed()
    await flush()
    expect(panel.playing).toBe(true)
    expect(panel.hidden).toBe(false)
    // Tests both sides of the limit: still visible at 2999 ms, hidden at 3000 ms.
    vi.advanceTimersByTime(2999)
    expect(panel.hidden).toBe(false)
    vi.advanceTimersByTime(1)
    expect(panel.hidden).toBe(true)
    expect(panel.controlOpacity).toBe(0)
  })

  it('toggles on taps, and its full-screen icon only shows hidden controls', () => {
    const { player } = newPlayer()
    const onFullScreen = vi.fn()
    const panel = new CustomVideoPanelState(player, onFullScreen)
    panel.start()
    // The controls are hidden at first, so this press merely shows them; the next one finds them
    // visible and goes through to the callback.
    panel.fullScreenPressed()
    expect(onFullScreen).not.toHaveBeenCalled()
    expect(panel.hidden).toBe(false)
    panel.fullScreenPressed()
    expect(onFullScreen).toHaveBeenCalledOnce()
    // The controls are visible at this point, so the call hides them at once and doesn't wait for
    // the timer.
    panel.cancelAndRestartTimer()
    expect(panel.hidden).toBe(true)
  })

  it('ends its timer and listener when removed', () => {
    const { player, element } = newPlayer()
    const panel = new CustomVideoPanelState(player, vi.fn())
    panel.start()
    panel.cancelAndRestartTimer()
    panel.dispose()
    expect(vi.getTimerCount()).toBe(0)
    // An event after `dispose` would turn `playing` true if the panel were still listening.
    element.emit('play')
    expect(panel.playing).toBe(false)
  })
})

/**
 * The reads give fixed levels and the writes are only recorded, so a written level doesn't change
 * the next read. Because the reads are promises, a drag doesn't know its starting level until a
 * flush.
 */
function levelsAt(volume: number, brightness: number): MediaLevels & { set: { volume: number[]; brightness: number[] } } {
  const set = { volume: [] as number[], brightness: [] as number[] }
  return {
    set,
    readVolume: async () => volume,
    setVolume: (level) => set.volume.push(level),
    readBrightness: async () => brightness,
    setBrightness: (level) => set.brightness.push(level),
  }
}

function newFullPanel(options: { data?: VideoViewData; levels?: MediaLevels; onControlsHidden?: (hidden: boolean) => void } = {}) {
  const { player, element } = newPlayer()
  // The 480 by 270 picture is scaled by 400/480 to a height of 225, which leaves 37.5 above and
  // below. The drag tests count on that height of 225.
  const viewSize = { width: 400, height: 300 }
  const panel = new FullVideoPanelState({
    player,
    data: options.data ?? new Map(),
    levels: options.levels ?? levelsAt(0.5, 0.5),
    viewSize,
    texturePos: fitContain(viewSize, { width: 480, height: 270 }),
    onControlsHidden: options.onControlsHidden,
  })
  panel.start()
  return { player, element, panel }
}

describe('the full panel', () => {
  it('hides 4000 ms after a tap, reporting each change; slider moves restart the timer', () => {
    const reported: boolean[] = []
    const { panel } = newFullPanel({ onControlsHidden: (hidden) => reported.push(hidden) })
    panel.onTap()
    vi.advanceTimersByTime(3000)
    // The tap alone would hide the controls at 4000 ms. This move at 3000 ms restarts the wait, so
    // they are still visible at 6999 ms and hidden at 7000 ms.
    panel.sliderMove(1000)
    vi.advanceTimersByTime(3999)
    expect(panel.hidden).toBe(false)
    vi.advanceTimersByTime(1)
    expect(panel.hidden).toBe(true)
    panel.onTap()
    panel.onTap()
    expect(reported).toEqual([false, true, false, true])
  })

  it('lies on the picture clipped to the view, and on the whole view in full screen', () => {
    const { panel, player } = newFullPanel()
    expect(panel.panelRect).toEqual({ left: 0, top: 37.5, width: 400, height: 225 })
    player.enterFullScreen()
    expect(panel.panelRect).toEqual({ left: 0, top: 0, width: 400, height: 300 })
  })

  it('shows the dragged thumb only above 0, and a new panel starts on the last seek until a position arrives', () => {
    const data: VideoViewData = new Map()
    const { panel, player, element } = newFullPanel({ data })
    element.ready(100)
    panel.position = 7000
    // A slider value of 0 counts as no drag, so the thumb falls back on the position, 7000.
    panel.sliderMove(0)
    expect(panel.sliderValue).toBe(7000)
    panel.sliderMove(42000.7)
    // The release at 42000.7 ms sets the element to exactly 42 s, while the shared map keeps the
    // value as released.
    panel.sliderRelease(42000.7)
    expect(element.currentTime).toBe(42)
    expect(data.get(VideoViewDataKey.seekPosition)).toBe(42000.7)

    // Built from the same options, and so on the same `data` map, which carries the seek target
    // from one panel to the next. Its 42000.7 is taken over as 42000.
    const next = new FullVideoPanelState({ ...panel.options, player })
    next.start()
    expect(next.position).toBe(42000)
    element.currentTime = 42.2
    // The first real position, 42.2 s, replaces the target and removes it from the map, so a later
    // panel doesn't start on an old seek.
    element.emit('timeupdate')
    expect(next.position).toBe(42200)
    expect(data.has(VideoViewDataKey.seekPosition)).toBe(false)
  })

  it('sets brightness from the left half (the middle included) and volume from the right, clamped, a full height at most 1', async () => {
    const levels = levelsAt(0.5, 0.3)
    const data: VideoViewData = new Map()
    const { panel } = newFullPanel({ levels, data })
    // The view is 400 wide: 200 still belongs to the brightness half, 201 to the volume half.
    panel.onVerticalDragStart(200)
    // This move comes before the starting level has been read, so it sets nothing and isn't made
    // up for later. The next one gives 0.3 + 22.5 / 225 = 0.4, with no trace of the 50.
    panel.onVerticalDragUpdate(-50)
    expect(levels.set.brightness).toEqual([])
    await flush()
    panel.onVerticalDragUpdate(-22.5)
    panel.onVerticalDragUpdate(-10_000)
    expect(levels.set.brightness).toEqual([0.4, 1])
    // The map keeps the level found at the start of the drag, not the levels set during it.
    expect(data.get(VideoViewDataKey.initialBrightness)).toBe(0.3)
    panel.onVerticalDragEnd()

    panel.onVerticalDragStart(201)
    await flush()
    // Dragging down by the full height takes off 1, and 0.5 - 1 is clamped to 0.
    panel.onVerticalDragUpdate(225)
    expect(levels.set.volume).toEqual([0])
  })

  it('keeps the level toast at most 2 s after the drag started', async () => {
    const { panel } = newFullPanel()
    panel.onVerticalDragStart(300)
    await flush()
    expect(panel.showOverlay).toBe(true)
    // The drag hasn't ended here, yet the overlay goes: its time runs from the start of the drag.
    vi.advanceTimersByTime(2000)
    expect(panel.showOverlay).toBe(false)
  })

  it('plays or pauses on a double tap, and warns in a state that allows neither', async () => {
    const log = debugLog.use(new FakeDebugLog())
    const { panel, player, element } = newFullPanel()
    panel.onDoubleTap()
    expect(log.has('Invalid state idle ,can\'t perform play or pause')).toBe(true)
    await player.setDataSource('https://cdn.example.com/a.mp4', { autoPlay: false, showCover: true })
    element.ready(5)
    panel.onDoubleTap()
    // A start has to wait for the element's promise, while the pause below shows in the state at
    // once.
    await flush()
    expect(player.value.state).toBe('started')
    panel.onDoubleTap()
    expect(player.value.state).toBe('paused')
  })

  it('ends its timers and subscriptions when removed', () => {
    const { panel, element } = newFullPanel()
    // The tap and the drag each start a timer, one for the controls and one for the level overlay,
    // so `dispose` has both to end.
    panel.onTap()
    panel.onVerticalDragStart(10)
    panel.dispose()
    expect(vi.getTimerCount()).toBe(0)
    element.currentTime = 3
    element.emit('timeupdate')
    expect(panel.position).toBe(0)
  })
})

describe('time texts', () => {
  // Hours appear from 3,600,000 ms on and aren't padded: 3,725,000 ms is 1 h, 2 min and 5 s. Below
  // that the minutes take two digits.
  it.each([
    [0, '00:00'],
    [59_000, '00:59'],
    [65_000, '01:05'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
    [-1, '-: negtive'],
  ])('%i ms is written %s', (ms, text) => expect(durationText(ms)).toBe(text))
})

describe('the full-screen switch', () => {
  it('follows changes of the flag only, locking landscape from portrait and back', async () => {
    const control = fullscreen.use(new FakeFullscreen())
    const { player, element } = newPlayer()
    const fullScreenSwitch = new FullScreenSwitch(player, () => ({}) as Element)
    player.addListener(() => fullScreenSwitch.playerChanged())
    player.enterFullScreen()
    await flush()
    await flush()
    // These changes reach `playerChanged` too. The single 'landscape' entry shows that it acts
    // only when the full-screen flag differs from before.
    element.currentTime = 1
    element.emit('timeupdate')
    element.emit('pause')
    await flush()
    expect(control.locks).toEqual(['landscape'])
    expect(control.active).toBe(true)

    // The system back leaves the browser's full screen: the flag follows and portrait comes back.
    control.set(false)
    await flush()
    await flush()
    expect(player.value.fullScreen).toBe(false)
    expect(control.locks).toEqual(['landscape', 'portrait'])
    fullScreenSwitch.dispose()
  })
})
