/** How long a browser without idle callbacks keeps the caller waiting. */
const NO_IDLE_CALLBACK_MS = 200

/**
 * Resolves in an idle period of the browser: no input, frame or task waiting. A browser without
 * idle callbacks resolves after a short wait instead. `atMostMs` bounds the wait for work the
 * player will see: a page that is never idle still gets it.
 */
export function whenIdle(atMostMs?: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), atMostMs === undefined ? undefined : { timeout: atMostMs })
    else setTimeout(resolve, Math.min(NO_IDLE_CALLBACK_MS, atMostMs ?? NO_IDLE_CALLBACK_MS))
  })
}
