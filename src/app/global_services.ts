let registered: Promise<void> | undefined

/**
 * The global services and the network layer under them: a chunk of their own, fetched once the first
 * page has drawn and registered once. A failed fetch is tried again on the next call.
 */
export function globalServices(): Promise<void> {
  return (registered ??= import('./initial_binding')
    .then(({ InitialBinding }) => new InitialBinding().dependencies())
    .catch((error: unknown) => {
      registered = undefined
      throw error
    }))
}
