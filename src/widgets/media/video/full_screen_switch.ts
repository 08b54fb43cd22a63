import { fullscreen } from '@/platform/fullscreen'
import { LogUtil } from '@/utils/log_util'
import type { VideoPlayer } from './video_player'

/**
 * Follows the player's full-screen flag with the browser's full screen and the orientation lock.
 * It acts on changes of the flag only: re-applying on every position tick would fight the browser.
 */
export class FullScreenSwitch {
  private shown = false
  private readonly stopBrowser: () => void

  constructor(
    private readonly player: VideoPlayer,
    private readonly element: () => Element | undefined,
  ) {
    // The system back or Esc leaves the browser's full screen by itself: the flag follows.
    this.stopBrowser = fullscreen.get().onChange((active) => {
      if (!active && this.player.value.fullScreen) this.player.exitFullScreen()
    })
  }

  playerChanged(): void {
    const flag = this.player.value.fullScreen
    if (flag === this.shown) return
    this.shown = flag
    void this.apply(flag)
  }

  dispose(): void {
    this.stopBrowser()
    if (this.shown) void this.apply(false)
  }

  private async apply(on: boolean): Promise<void> {
    const control = fullscreen.get()
    const orientation = control.orientation()
    LogUtil.d('start enter fullscreen. orientation:', orientation)
    let changed = false
    if (on) {
      const element = this.element()
      if (element) await control.enter(element)
      if (orientation === 'portrait') changed = await control.lockOrientation('landscape')
    } else {
      await control.exit()
      if (orientation === 'landscape') changed = await control.lockOrientation('portrait')
    }
    LogUtil.d('screen orientation changed:', changed)
  }
}
