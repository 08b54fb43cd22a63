/**
 * What a video view keeps for its own lifetime and hands to every panel it builds, so a panel
 * built on entering or leaving full screen carries on from the one before it.
 */
export type VideoViewData = Map<VideoViewDataKey, number>

export const VideoViewDataKey = {
  /** Milliseconds; written when a slider drag ends. */
  seekPosition: 'seek_position',
  /** 0..1; the level before the first volume drag, restored when the view goes. */
  initialVolume: 'initial_volume',
  initialBrightness: 'initial_brightness',
} as const
export type VideoViewDataKey = (typeof VideoViewDataKey)[keyof typeof VideoViewDataKey]

/** The media volume (the element's own) and the brightness (a filter over the picture), 0..1. */
export interface MediaLevels {
  readVolume(): Promise<number>
  setVolume(level: number): void
  readBrightness(): Promise<number>
  setBrightness(level: number): void
}

export interface Size {
  readonly width: number
  readonly height: number
}

export interface Rect {
  readonly left: number
  readonly top: number
  readonly width: number
  readonly height: number
}

/** Where a picture of `content` size lies when fitted inside `box`, centred, keeping its ratio. */
export function fitContain(box: Size, content: Size): Rect {
  if (content.width <= 0 || content.height <= 0) return { left: 0, top: 0, width: box.width, height: box.height }
  const scale = Math.min(box.width / content.width, box.height / content.height)
  const width = content.width * scale
  const height = content.height * scale
  return { left: (box.width - width) / 2, top: (box.height - height) / 2, width, height }
}
