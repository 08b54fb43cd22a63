import { Middleware } from '@/core/route_entry'

/** Lets a returning player skip the first-run guide. */
export class LaunchMiddleware extends Middleware {}
