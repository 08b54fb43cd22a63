import { router } from '@/core/router'

/** The views on their way, by loader: a second ask while one is on its way (a double tap) is dropped. */
const arriving = new Set<() => Promise<unknown>>()

/**
 * Opens a dialog or sheet once its code (`load`: its view, or the flow that opens it) has arrived: what
 * is shown only when asked for comes with its first use, not with the screen. Code that cannot load,
 * or that arrives once the player has left the page it was asked on, opens nothing (`onDropped` runs),
 * nor does a second ask while the first is on its way.
 */
export function openWhenLoaded<M>(load: () => Promise<M>, open: (loaded: M) => unknown, onDropped: () => void = () => undefined): void {
  if (arriving.has(load)) return onDropped()
  arriving.add(load)
  const page = router.current
  load()
    .finally(() => arriving.delete(load))
    .then((loaded) => (router.current === page ? void open(loaded) : onDropped()), onDropped)
}
