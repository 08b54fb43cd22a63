/** How long a browser without idle callbacks keeps the caller waiting. */
const NO_IDLE_CALLBACK_MS = 200

/**
 * Resolves in an idle period of the browser: no input, frame or task waiting. A browser without
 * idle callbacks resolves after a short wait instead.
 */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve())
    else setTimeout(resolve, NO_IDLE_CALLBACK_MS)
  })
}
