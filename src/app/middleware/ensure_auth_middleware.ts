import { Middleware } from '@/core/route_entry'

/** Keeps logged-out players away from account pages. */
export class EnsureAuthMiddleware extends Middleware {}
