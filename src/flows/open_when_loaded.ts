import type { Component } from 'vue'
import { router } from '@/core/router'

/** The views on their way, by loader: a second ask while one is on its way (a double tap) is dropped. */
const arriving = new Set<() => Promise<unknown>>()

/**
 * Opens a dialog or sheet once its view has arrived: a view that is shown only when asked for comes
 * with its first use, not with the screen. A view that cannot load, or that arrives once the player
 * has left the page it was asked on, is not opened (`onDropped` runs), as is a second ask while the
 * first is on its way.
 */
export function openWhenLoaded<C extends Component>(load: () => Promise<{ default: C }>, open: (component: C) => unknown, onDropped: () => void = () => undefined): void {
  if (arriving.has(load)) return onDropped()
  arriving.add(load)
  const page = router.current
  load()
    .finally(() => arriving.delete(load))
    .then(({ default: component }) => (router.current === page ? void open(component) : onDropped()), onDropped)
}
