import { onceRetrying } from '@/core/timing'

type ScreenLoaders = typeof import('./screen_loaders').SCREEN_LOADERS

/**
 * The screens' loaders, a module of their own (each carries the list of files its screen needs);
 * fetched once the first page has drawn, beside the rest of the route table, which names them. A
 * failed fetch is tried again on the next call.
 */
export const loadScreenLoaders: () => Promise<ScreenLoaders> = onceRetrying(() => import('./screen_loaders').then((module) => module.SCREEN_LOADERS))
