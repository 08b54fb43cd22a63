/*
 * Stands in for a video element without decoding anything: it records the calls made on it and
 * dispatches events that a test, or play and pause, set off.
 */
import type { MediaElement } from '@/widgets/media/video/video_player'

/** A `<video>` stand-in that tests drive by dispatching the media events. */
export class FakeMediaElement extends EventTarget implements MediaElement {
  src = ''
  preload = ''
  currentTime = 0
  duration = NaN
  volume = 1
  videoWidth = 0
  videoHeight = 0
  buffered = { length: 0, end: (_index: number) => 0 }
  playRefused = false
  paused = true
  readonly calls: string[] = []

  async play(): Promise<void> {
    this.calls.push('play')
    // A refused play is recorded but leaves paused true and sends no event.
    if (this.playRefused) throw new Error('NotAllowedError')
    this.paused = false
    this.emit('play')
  }
  pause(): void {
    this.calls.push('pause')
    // Pausing twice records both calls but sends one event.
    if (this.paused) return
    this.paused = true
    this.emit('pause')
  }
  load(): void {
    this.calls.push('load')
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = ''
  }
  emit(type: string): void {
    this.dispatchEvent(new Event(type))
  }
  /** Metadata and the first frame arrive. */
  ready(durationSeconds: number, width = 480, height = 270): void {
    // The sizes and the duration are set before the events, so a listener already finds them.
    this.duration = durationSeconds
    this.videoWidth = width
    this.videoHeight = height
    this.emit('loadedmetadata')
    this.emit('canplay')
  }
}
