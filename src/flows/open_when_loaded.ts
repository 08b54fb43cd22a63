import { router } from '@/core/router'

/** The tapped views on their way, by loader: a second tap while one is on its way (a double tap) is dropped. */
const arriving = new Set<() => Promise<unknown>>()

export interface OpenWhenLoadedOptions {
  /** Runs when nothing opens. */
  onDropped?: () => void
  /**
   * Opened by a tap: a second ask while the first is on its way opens nothing. Left off for what
   * the app asks for itself (two popup chains may each want a dialog of one kind at once).
   */
  isTapped?: boolean
}

/**
 * Opens a dialog or sheet once its code (`load`: its view, or the flow that opens it) has arrived: what
 * is shown only when asked for comes with its first use, not with the screen. Code that cannot load,
 * or that arrives once the player has left the page it was asked on, opens nothing (`onDropped` runs),
 * nor does a second tap while the first is on its way.
 */
export function openWhenLoaded<M>(load: () => Promise<M>, open: (loaded: M) => unknown, { onDropped = () => undefined, isTapped = false }: OpenWhenLoadedOptions = {}): void {
  if (isTapped && arriving.has(load)) return onDropped()
  if (isTapped) arriving.add(load)
  const page = router.current
  load()
    .finally(() => isTapped && arriving.delete(load))
    .then((loaded) => (router.current === page ? void open(loaded) : onDropped()), onDropped)
}

/**
 * `openWhenLoaded` for a view whose answer is awaited (a sheet's pick): resolves with what `open`
 * answers, or undefined when nothing opens.
 */
export function openLoaded<M, R>(load: () => Promise<M>, open: (loaded: M) => Promise<R>, options: OpenWhenLoadedOptions = {}): Promise<R | undefined> {
  return new Promise((resolve) => {
    const onDropped = () => {
      options.onDropped?.()
      resolve(undefined)
    }
    openWhenLoaded(load, (loaded) => open(loaded).then(resolve, () => resolve(undefined)), { ...options, onDropped })
  })
}
