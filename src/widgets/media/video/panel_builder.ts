import { h, type VNode } from 'vue'
import FullVideoPanel from './full_video_panel.vue'
import type { MediaLevels, Rect, Size, VideoViewData } from './video_view_data'
import type { VideoPlayer } from './video_player'

/** What a video view hands each panel it builds, inline and in full screen. */
export interface PanelContext {
  player: VideoPlayer
  data: VideoViewData
  levels: MediaLevels
  viewSize: Size
  /** Where the picture lies inside the view. */
  texturePos: Rect
}

export type PanelBuilder = (context: PanelContext) => VNode

export function fullVideoPanelBuilder(onControlsHidden?: (hidden: boolean) => void): PanelBuilder {
  return (context) => h(FullVideoPanel, { ...context, hideDuration: 4000, doubleTap: true, onControlsHidden })
}
