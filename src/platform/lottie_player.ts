/*
 * Starts looping animations and gives the caller a handle to play, pause or destroy each one. The
 * real player imports the library on demand and passes back the library's own animation object as
 * the handle; the fake draws nothing and keeps a record per load.
 */
import { defineAdapter } from './adapter'

export interface LottieHandle {
  play(): void
  pause(): void
  destroy(): void
}

/** Draws a looping animation from its JSON into a container. */
export interface LottiePlayer {
  load(container: HTMLElement, animationData: unknown, autoplay: boolean): Promise<LottieHandle>
}

/** The light player (no `eval`), fetched with the first screen that shows an animation. */
export class LightLottiePlayer implements LottiePlayer {
  async load(container: HTMLElement, animationData: unknown, autoplay: boolean): Promise<LottieHandle> {
    // The module system keeps the loaded module, so later calls don't fetch it again.
    const { default: lottie } = await import('lottie-web/build/player/lottie_light')
    return lottie.loadAnimation({ container, renderer: 'svg', loop: true, autoplay, animationData })
  }
}

export class FakeLottiePlayer implements LottiePlayer {
  readonly loaded: { container: HTMLElement; playing: boolean; destroyed: boolean }[] = []

  async load(container: HTMLElement, _animationData: unknown, autoplay: boolean): Promise<LottieHandle> {
    // The handle's closures change this same object, so a test sees play, pause and destroy
    // through `loaded`; destroying leaves `playing` as it was.
    const entry = { container, playing: autoplay, destroyed: false }
    this.loaded.push(entry)
    return {
      play: () => void (entry.playing = true),
      pause: () => void (entry.playing = false),
      destroy: () => void (entry.destroyed = true),
    }
  }
}

export const lottiePlayer = defineAdapter<LottiePlayer>(() => new LightLottiePlayer())
