import { onceRetrying } from '@/core/timing'

/**
 * The global services and the network layer under them: a chunk of their own, fetched once the first
 * page has drawn and registered once. A failed fetch is tried again on the next call.
 */
export const globalServices: () => Promise<void> = onceRetrying(() => import('./initial_binding').then(({ InitialBinding }) => new InitialBinding().dependencies()))
